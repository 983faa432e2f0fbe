// A page of the shell's shared pieces (icons, buttons, dialog, sheet, snack bar) for looking at
// them in a real browser. `window.widgets` opens the modals and switches the locale.
import { createRoot } from 'react-dom/client';
import { Locale } from '../../src/library_app_translations/locale';
import { AppRoot } from '../../src/presentation/app_root';
import { globalContext } from '../../src/presentation/navigation/navigator_key';
import { useRoute } from '../../src/presentation/navigation/route_context';
import { VTRouteTable } from '../../src/presentation/navigation/vt_router';
import { LocaleCubit } from '../../src/presentation/state/locale_cubit';
import { VTColors } from '../../src/presentation/style/vt_colors';
import { VTFonts } from '../../src/presentation/style/vt_fonts';
import { VTIcons } from '../../src/presentation/style/vt_icons';
import { BottomSheetDialog } from '../../src/presentation/widgets/bottom_sheet_dialog';
import { ActionDialog, CustomDialog } from '../../src/presentation/widgets/custom_dialog';
import { CustomTextButton } from '../../src/presentation/widgets/custom_text_button';
import { GradientButton } from '../../src/presentation/widgets/gradient_button';
import { Icon } from '../../src/presentation/widgets/icon';
import { IconButton } from '../../src/presentation/widgets/icon_button';
import { MessageUtils } from '../../src/presentation/widgets/message_utils';
import { PressScale } from '../../src/presentation/widgets/press_scale';
import type { ProjectRepository } from '../../src/domain/repository/project_repository';

/** The shell itself never reads the repository; only screens do. */
const shellOnlyRepository = {} as ProjectRepository;

/**
 * Serves as the page for '/', registered below. The icon grid comes from VTIcons.codePoints(), so
 * an icon added to that list shows up here without a change. In the grid only back and forward get
 * mirrorInRtl as true, which makes them the two to look at after setLocale picks a right-to-left
 * language. The tap handlers are empty, so pressing these pieces leaves the page as it is.
 */
function Gallery() {
  // The outer box takes the full height and scrolls by itself, so the rows below the icon grid
  // stay reachable on a short screen.
  return (
    <div style={{ padding: 16, height: '100%', overflow: 'auto' }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <IconButton icon={VTIcons.back} label="Back" mirrorInRtl onPressed={() => {}} />
        <span style={{ fontWeight: 700, fontSize: 18 }}>Shared widgets</span>
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(6, 1fr)', gap: 8, marginTop: 8 }}>
        {VTIcons.codePoints().map((codePoint) => (
          <div
            key={codePoint}
            style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}
          >
            <Icon
              icon={codePoint}
              size={28}
              mirrorInRtl={codePoint === VTIcons.back || codePoint === VTIcons.forward}
            />
            <span style={{ fontSize: 9, color: VTColors.hint }}>{codePoint}</span>
          </div>
        ))}
      </div>
      <div style={{ ...VTFonts.headline6, marginTop: 16 }}>Headline 6 · Montserrat Ελληνικά</div>
      <div style={{ ...VTFonts.body2 }}>Body 2, bold 13</div>
      <div style={{ display: 'flex', gap: 8, marginTop: 12, alignItems: 'center' }}>
        <CustomTextButton text="Cancel" onTap={() => {}} />
        <CustomTextButton text="Delete" onTap={() => {}} style={{ color: VTColors.red }} />
        <PressScale>
          <div
            style={{
              width: 48,
              height: 48,
              borderRadius: 24,
              background: VTColors.cameraTransparent,
              border: `1px solid ${VTColors.borderLineColor}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Icon icon={VTIcons.switchCamera} size={28} />
          </div>
        </PressScale>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, marginTop: 12 }}>
        <GradientButton label="Make a movie" onPressed={() => {}} />
        <GradientButton
          accessibleName="New project"
          label={
            <>
              New project <Icon icon={VTIcons.add} size={20} />
            </>
          }
          onPressed={() => {}}
        />
      </div>
    </div>
  );
}

/**
 * Gets its route through useRoute, because openSheet passes a ready element; the dialog's builder
 * is handed the route as a parameter instead. It therefore has to be rendered inside a route. Both
 * rows just pop that route, so choosing Camera or Gallery closes the sheet and opens nothing.
 */
function SheetContent() {
  const route = useRoute();
  return (
    <div style={{ paddingBottom: 40 }}>
      <div style={{ ...VTFonts.headline6, textAlign: 'center', padding: '30px 0' }}>Add frames</div>
      {[
        { icon: VTIcons.camera, text: 'Camera' },
        { icon: VTIcons.gallery, text: 'Gallery' },
      ].map(({ icon, text }) => (
        <CustomTextButton
          key={text}
          onTap={() => route.pop()}
          style={{
            width: '100%',
            display: 'flex',
            alignItems: 'center',
            gap: 15,
            padding: '8px 24px',
            fontSize: 16,
            fontWeight: 600,
          }}
          text={
            <>
              <Icon icon={icon} />
              {text}
            </>
          }
        />
      ))}
    </div>
  );
}

/**
 * Filled before the render call at the end, so '/' already has a page when AppRoot receives the
 * table.
 */
const routes = new VTRouteTable();
routes.register('/', () => <Gallery />);
/**
 * One instance is shared by AppRoot and setLocale below; a second one would change its own locale
 * without the shell hearing of it.
 */
const localeCubit = new LocaleCubit();

/**
 * Asks for the global context on each call instead of keeping it, since there is none until the
 * shell is built. A caller that opens something too early gets this error, so wait for the shell
 * to appear first.
 */
function context() {
  const current = globalContext();
  if (!current) throw new Error('The shell is not built yet.');
  return current;
}

const api = {
  // The count cuts the button list from the end: 1 leaves only Cancel, 2 shows Cancel and Delete,
  // 0 shows none, and 3 still gives two. Either button only pops the dialog. The result of
  // showBottomDialog is dropped, so the caller gets control back while the dialog is still open.
  openDialog(buttons: number, subtitle = ''): void {
    void CustomDialog.showBottomDialog(
      (route) => (
        <ActionDialog
          title="Do you want to delete the project?"
          subtitle={subtitle}
          buttons={[
            <CustomTextButton key="c" text="Cancel" onTap={() => route.pop()} />,
            <CustomTextButton
              key="d"
              text="Delete"
              style={{ color: VTColors.red }}
              onTap={() => route.pop()}
            />,
          ].slice(0, buttons)}
        />
      ),
      context(),
    );
  },
  openSheet(): void {
    void BottomSheetDialog.showBottomDialog(<SheetContent />, context());
  },
  // The flag sets two arguments together: true passes 15 and true, false passes 16 and false.
  snack(dark: boolean): void {
    MessageUtils.showSnackBar(context(), 'The video is saved in the gallery', dark ? 15 : 16, dark);
  },
  // Works on the cubit directly and does not need context(), so it can be called before the shell
  // is built.
  setLocale(tag: string): void {
    localeCubit.setLocale(Locale.fromLanguageTag(tag));
  },
  // Passes on the navigator's own boolean, so a caller can check the answer as well as the screen.
  back(): boolean {
    return context().navigator.handleSystemBack();
  },
};
// Set before the render call, so the object exists earlier than the shell does; in that gap the
// methods that use context() throw.
(window as unknown as { widgets: typeof api }).widgets = api;

createRoot(document.getElementById('root')!).render(
  <AppRoot repository={shellOnlyRepository} routes={routes} localeCubit={localeCubit} />,
);
