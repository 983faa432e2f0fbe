/*
 * Shows the form for a new project and turns it into either a camera session or a project filled
 * from the gallery. The draft lives in a cubit created on mounting, while the name stays in local
 * state and is merged in when create is pressed. Camera mode hands an unstored copy to the camera;
 * gallery mode first needs the photo permission, then imports, saves, refreshes the home list and
 * opens the editor. In both cases the next page replaces this one. A refused permission swaps the
 * form for a panel, and a round counter starts each new request.
 */
import { useEffect, useState } from 'react';
import type { ProjectRepository } from '../../../domain/repository/project_repository';
import { saveProject } from '../../../domain/repository/project_repository';
import { ProjectFilesModule } from '../../../internal/modules/project_files_module';
import { log } from '../../../platform/log/log';
import { isStorageFullError } from '../../../platform/storage/storage_service';
import { isPermissionAllowed, photoPermissionOf } from '../../../platform/permissions/permission_service';
import { navigate } from '../../navigation/navigator_key';
import { useAppContext, useRoute } from '../../navigation/route_context';
import { VTRoutes } from '../../navigation/vt_routes';
import type { HomeCubit } from '../../state/home_cubit';
import { useCubit } from '../../state/use_cubit';
import { VTColors } from '../../style/vt_colors';
import { VTIcons } from '../../style/vt_icons';
import { useTranslator } from '../../translations/translations_context';
import { GalleryUtils } from '../../utils/gallery_utils';
import { AspectRatioSelector } from '../../widgets/aspect_ratio_selector';
import { GradientButton } from '../../widgets/gradient_button';
import { IconButton } from '../../widgets/icon_button';
import { MessageUtils } from '../../widgets/message_utils';
import { createProjectCubit } from '../edit_project/edit_project_screen';
import { useOnDispose } from '../edit_project/use_screen_lifetime';
import { useCreateProjectServices } from './create_project_services';
import { defaultProjectName, newProject } from './new_project';
import { TabSelector } from './tab_selector';

export interface CreateProjectScreenProps {
  repository: ProjectRepository;
  homeCubit: HomeCubit;
}

/**
 * 'pending' shows neither the form nor the refusal panel, so neither flashes up before the answer
 * is known.
 */
type PhotoAccess = 'pending' | 'allowed' | 'refused';

const titleStyle = { fontSize: 20, fontWeight: 600, color: VTColors.white } as const;

/** Makes a new project: camera or gallery, a name and an aspect ratio. Nothing is stored before create. */
export function CreateProjectScreen({ repository, homeCubit }: CreateProjectScreenProps) {
  const texts = useTranslator();
  const app = useAppContext();
  const route = useRoute();
  const services = useCreateProjectServices();
  const [isCamera, setIsCamera] = useState(true);
  // The initialiser's result is kept from the first render, so the suggested name does not change
  // under the user at midnight or on a change of language.
  const [defaultName] = useState(() =>
    defaultProjectName(texts.newProject, services.clock.now(), app.localeCubit.state.locale.languageCode),
  );
  // Built in a state initialiser so that rerenders keep the same draft, creation date and uuid.
  const [cubit] = useState(() =>
    createProjectCubit(newProject(defaultName, services.clock.now(), services.newUuid()), repository, app),
  );
  useOnDispose(() => void cubit.close());
  const { project } = useCubit(cubit);
  // Kept apart from the cubit's project: typing changes only this value, and both create paths
  // copy it into the project with copyWith.
  const [name, setName] = useState(defaultName);
  const [photoAccess, setPhotoAccess] = useState<PhotoAccess>('pending');
  // The number itself has no meaning; raising it reruns the permission effect.
  const [permissionRound, setPermissionRound] = useState(0);
  const [creating, setCreating] = useState(false);

  // Each time the gallery content is shown the photo permission is asked for again.
  useEffect(() => {
    if (isCamera) return;
    // Marks whether this run of the effect is still the latest. If the user goes to the camera tab
    // and back while a request is open, cleanup clears the flag and the late answer of the first
    // run is ignored.
    let current = true;
    setPhotoAccess('pending');
    // Both handlers are given to then, so a request that rejects counts as a refusal and shows the
    // panel instead of leaving the area blank.
    services.permissions.request(photoPermissionOf(services.system)).then(
      (status) =>
        current && setPhotoAccess(isPermissionAllowed(status, services.system) ? 'allowed' : 'refused'),
      () => current && setPhotoAccess('refused'),
    );
    return () => {
      current = false;
    };
  }, [isCamera, permissionRound, services]);

  // Back from the system settings: ask again.
  useEffect(() => {
    // The listener exists only while the refusal panel is up. Raising the round sets the access
    // back to 'pending', which also removes the listener until the next refusal.
    if (isCamera || photoAccess !== 'refused') return;
    const onVisible = () => {
      // The event fires on hiding as well as on showing, and only the return to the page should
      // trigger a request.
      if (document.visibilityState === 'visible') setPermissionRound((round) => round + 1);
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => document.removeEventListener('visibilitychange', onVisible);
  }, [isCamera, photoAccess]);

  const createWithCamera = () => {
    // The user's own work is about to be stored: ask the browser not to evict it.
    void ProjectFilesModule.requestPersistence('own project created');
    const named = cubit.state.project.copyWith({ name });
    // The camera gets a cubit of its own, because this screen's cubit is closed when the screen is
    // disposed of, and the replacing navigation below leads to just that.
    const cameraCubit = createProjectCubit(named, repository, app);
    void navigate(VTRoutes.camera, [homeCubit, cameraCubit, true, null, true], true);
  };

  const createWithGallery = async () => {
    void ProjectFilesModule.requestPersistence('own project created');
    // Set before the first await, so a second press during the import is stopped by the check in
    // create.
    setCreating(true);
    try {
      // The callback only reports files that are not pictures; the import goes on with the
      // remaining ones.
      const clips = await GalleryUtils.getPhotoWithGallery(app, () =>
        MessageUtils.showSnackBar(app, texts.galleryNotPictures),
      );
      const stored = cubit.state.project.copyWith({ name });
      // Overwrites the whole list in place instead of appending: two picked pictures give exactly
      // two clips, and an empty pick gives an empty list.
      stored.clipList.elements.splice(0, stored.clipList.elements.length, ...clips);
      await saveProject(repository, stored);
      // Has to follow the save, or the home list would be refreshed without the new project.
      await homeCubit.updateProjects();
      GalleryUtils.closePhotoLoadingPanel();
      void navigate(VTRoutes.editProject, [repository, homeCubit, stored], true);
    } catch (error) {
      // The loading panel must be closed on this way out too, or it would stay over the form the
      // user returns to.
      GalleryUtils.closePhotoLoadingPanel();
      log(`create project - gallery import failed: ${String(error)}`);
      if (isStorageFullError(error)) MessageUtils.showSnackBar(app, texts.storageFull);
      // Lets the user try again after a failure. On success the flag stays set, since the page is
      // being replaced.
      setCreating(false);
    }
  };

  const create = () => {
    if (creating) return;
    if (isCamera) createWithCamera();
    else void createWithGallery();
  };

  // The camera tab shows the form without asking for the photo permission; the gallery tab waits
  // for 'allowed'.
  const showForm = isCamera || photoAccess === 'allowed';
  return (
    <div
      data-testid="create-project"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
    >
      <header style={{ display: 'flex', alignItems: 'center', height: 56, padding: '0 4px', flex: 'none' }}>
        <IconButton icon={VTIcons.back} label={texts.a11yBack} mirrorInRtl onPressed={() => route.pop()} />
        <h1 style={{ margin: 0, fontSize: 20, fontWeight: 700, color: VTColors.white }}>
          {texts.createProject}
        </h1>
      </header>
      <div style={{ margin: '50px 32px 0', flex: 'none' }}>
        <TabSelector
          labels={[texts.addFrameCamera, texts.addFrameGallery]}
          selected={isCamera ? 0 : 1}
          onSelect={(index) => setIsCamera(index === 0)}
        />
      </div>
      {showForm && (
        <>
          <div
            data-testid="create-project-form"
            style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 24 }}
          >
            <label style={{ display: 'block', margin: '56px 32px 0' }}>
              <div style={{ ...titleStyle, textAlign: 'start' }}>{texts.name}</div>
              <input
                type="text"
                value={name}
                placeholder={defaultName}
                onChange={(event) => setName(event.target.value)}
                style={{
                  display: 'block',
                  width: '100%',
                  boxSizing: 'border-box',
                  marginTop: 12,
                  padding: '12px 0',
                  border: 'none',
                  borderBottom: `1px solid ${VTColors.hint}`,
                  background: 'transparent',
                  color: VTColors.white,
                  font: 'inherit',
                  fontSize: 16,
                  outline: 'none',
                }}
              />
            </label>
            <div style={{ ...titleStyle, margin: '56px 32px 16px', marginInlineEnd: 0 }}>
              {texts.aspectRatio}
            </div>
            <AspectRatioSelector
              selected={project.aspectRatio}
              height={160}
              onSelect={(ratio) => void cubit.setAspectRatio(ratio)}
            />
          </div>
          {/* Below the form, not over it: in a window held sideways the form scrolls above the button. */}
          <div
            style={{
              flex: 'none',
              display: 'flex',
              padding: '0 100px calc(46px + env(safe-area-inset-bottom, 0px))',
            }}
          >
            <GradientButton
              label={texts.create}
              singleLine
              onPressed={create}
              style={{ flex: 1, padding: '10px 16px' }}
            />
          </div>
        </>
      )}
      {!isCamera && photoAccess === 'refused' && (
        <PhotoPermissionPanel
          onOpenSettings={() => {
            // This and the visibility listener can both raise the round for one visit to the
            // settings. The extra request does no harm, as the effect's cleanup discards the older
            // answer.
            void services.permissions.openAppSettings().then(() => setPermissionRound((round) => round + 1));
          }}
        />
      )}
    </div>
  );
}

function PhotoPermissionPanel({ onOpenSettings }: { onOpenSettings: () => void }) {
  const texts = useTranslator();
  // These properties work together to cut each text after four lines, so long translations leave
  // room for the button.
  const clamp = {
    display: '-webkit-box',
    WebkitLineClamp: 4,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  } as const;
  return (
    <div
      data-testid="photo-permission-panel"
      style={{
        flex: 1,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: '100px 32px 32px',
        textAlign: 'center',
        color: VTColors.white,
      }}
    >
      <div style={{ ...clamp, fontSize: 20, fontWeight: 600 }}>{texts.permissionPhotoTitle}</div>
      <div style={{ ...clamp, fontSize: 14, fontWeight: 600 }}>{texts.permissionPhotoSubtitle}</div>
      <GradientButton label={texts.openSettings} onPressed={onOpenSettings} />
    </div>
  );
}
