/*
 * Shows the finished video with a looping preview and offers to save it to the gallery or to share
 * it. A save first settles the permission through requestGalleryAccess, then hands the cleaned
 * project name to the platform, closes the sheet and reports the outcome in a snack bar. Sharing
 * passes on the device path and closes the sheet afterwards. Both actions go through one busy
 * flag, so they exclude each other. The preview reads the file into memory and plays it from an
 * object URL that lives no longer than the preview itself.
 */
import type { GalleryAnswer } from '../../../domain/services/platform_connector';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { Project } from '../../../domain/model/project';
import type { ProjectAspectRatio } from '../../../domain/model/project_aspect_ratio';
import { log } from '../../../platform/log/log';
import type { AppContext } from '../../navigation/app_context';
import { useAppContext, useRoute } from '../../navigation/route_context';
import { useTextDirection } from '../../style/text_direction';
import { argb, directionalGradient, VTColors } from '../../style/vt_colors';
import { VTIcons } from '../../style/vt_icons';
import type { Translator } from '../../translations/translator';
import { useTranslator } from '../../translations/translations_context';
import { useFiles } from '../../utils/files_context';
import { PresentationUtils } from '../../utils/presentation_utils';
import { ActionDialog, CustomDialog } from '../../widgets/custom_dialog';
import { CustomTextButton } from '../../widgets/custom_text_button';
import { Icon } from '../../widgets/icon';
import { IconButton } from '../../widgets/icon_button';
import { MessageUtils } from '../../widgets/message_utils';
import { bareButton, TapHighlight, usePressed } from '../../widgets/tap_highlight';
import { requestGalleryAccess, type GallerySaveServices } from './video_gallery_save';

/** What the result sheet's buttons use. */
export interface VideoSaveServices extends GallerySaveServices {
  /** Opens the system share sheet for the video; completes when it has closed. */
  share(context: AppContext, path: string): Promise<unknown>;
}

export interface VideoSaveDialogWidgetProps {
  /** The rendered video, where the renderer put it. */
  devicePath: string;
  /** Where the video was found (on iOS the video folder); the device path when not given. */
  videoPath?: string;
  /**
   * Supplies the name the gallery save works with, and the shape and label of the preview.
   */
  project: Project;
  services: VideoSaveServices;
}

const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/** The iOS explanation of a refused photo-library permission; true when the user opens the settings. */
async function explainPhotoRefusal(context: AppContext, translator: Translator): Promise<boolean> {
  const answer = await CustomDialog.showBottomDialog<boolean>(
    (route) => (
      <ActionDialog
        title={translator.permissionPhotoTitle}
        subtitle={translator.permissionPhotoSubtitle}
        buttons={[
          <CustomTextButton
            key="settings"
            text={translator.openSettings}
            style={{ fontWeight: 700, fontSize: 18, color: argb(0xff54e886) }}
            onTap={() => route.pop(true)}
          />,
          <CustomTextButton key="cancel" text={translator.cancel} onTap={() => route.pop(false)} />,
        ]}
      />
    ),
    context,
  );
  // Only an explicit true opens the settings; cancel answers false, and a dialog that ends with
  // any other result counts as a refusal too.
  return answer === true;
}

/**
 * The result sheet: the video's preview, save to the photo gallery and (except on iOS) share.
 * Saving closes it once the gallery has answered; sharing once the share sheet has closed.
 */
export function VideoSaveDialogWidget(props: VideoSaveDialogWidgetProps) {
  // The two paths serve different ends: the preview reads videoPath, while sharing sends
  // devicePath. Saving uses neither, only the project name.
  const { devicePath, videoPath = devicePath, project, services } = props;
  const translator = useTranslator();
  const context = useAppContext();
  const route = useRoute();
  // A ref rather than state, because it changes at once: a second tap that arrives before the next
  // render already sees it set.
  const busy = useRef(false);

  // One action at a time: a second tap while the gallery or the share sheet works does nothing.
  const exclusive = (action: () => Promise<void>) => () => {
    if (busy.current) return;
    busy.current = true;
    // Cleared however the action ends. After a refused permission or a dismissed share sheet this
    // sheet is still open and has to accept the next tap.
    void action().finally(() => (busy.current = false));
  };

  const save = exclusive(async () => {
    // Refused access ends the action here, with the sheet still open and no message. The
    // explanation dialog is reached only on iOS, after the system request has been refused.
    if (!(await requestGalleryAccess(services, () => explainPhotoRefusal(context, translator)))) return;
    // Stays null when the call below throws, so an exception ends like an answer of false: the
    // sheet closes and the failure message appears.
    let answer: GalleryAnswer | null = null;
    try {
      // The host looks the video up by its cleaned name, so the cleaning here has to match the one
      // used for rendering.
      answer = await services.saveInGallery(PresentationUtils.replaceUnsupportedSymbols(project.name));
    } catch (error) {
      log(`saveInGallery failed: ${String(error)}`);
    }
    // The user closed the share sheet: nothing went wrong, and the sheet stays for another try.
    if (answer === 'dismissed') return;
    route.pop();
    // An answer of true reads as created and "downloaded" as downloaded; false and null both end
    // in the failure text.
    const message =
      answer === true
        ? translator.videoCreated
        : answer === 'downloaded'
          ? translator.videoDownloaded
          : translator.saveToGalleryFailed;
    MessageUtils.showSnackBar(context, message, 16);
  });

  const share = exclusive(async () => {
    try {
      await services.share(context, devicePath);
    } catch (error) {
      log(`share failed: ${String(error)}`);
    }
    // Also reached after a failure, since the catch only logs: the sheet then closes without a
    // message.
    route.pop();
  });

  return (
    <div data-testid="video-save-dialog" style={{ position: 'relative', background: 'transparent' }}>
      <IconButton
        icon={VTIcons.close}
        label={translator.a11yClose}
        onPressed={() => route.pop()}
        style={{ position: 'absolute', top: 8, insetInlineEnd: 8, zIndex: 1 }}
      />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '24px 0' }}>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 12,
            maxWidth: '100%',
          }}
        >
          <Icon icon={VTIcons.success} color={VTColors.lightGreen} />
          <span style={{ fontSize: 16, fontWeight: 600, ...oneLine }}>{translator.success}</span>
        </div>
        <div style={{ margin: '32px 0' }}>
          <ExportVideoPreview path={videoPath} aspectRatio={project.aspectRatio} name={project.name} />
        </div>
        <div style={{ fontSize: 20, fontWeight: 600, maxWidth: '100%', ...oneLine }}>{translator.share}</div>
        <div
          data-testid="share-buttons"
          style={{
            alignSelf: 'stretch',
            height: 100,
            margin: 16,
            display: 'flex',
            alignItems: 'flex-start',
            overflowX: 'auto',
          }}
        >
          <ShareButton label={translator.saveToPhotoGallery} background="gradient" onTap={save}>
            <Icon icon={VTIcons.save} size={32} color={VTColors.white} />
          </ShareButton>
          {services.system !== 'ios' && (
            <ShareButton label={translator.share} background={argb(0xff586771)} onTap={share}>
              <Icon icon={VTIcons.more} size={32} color={VTColors.white} />
            </ShareButton>
          )}
        </div>
      </div>
    </div>
  );
}

/** A 56 × 56 square with the icon over a label 100 pixels wide; a tap on the square triggers it. */
function ShareButton(props: {
  label: string;
  /**
   * The word "gradient" is a marker that is turned into the theme's gradient, following the
   * reading direction; any other string is used as the CSS background as it stands.
   */
  background: string | 'gradient';
  onTap: () => void;
  children: ReactNode;
}) {
  const { label, onTap, children } = props;
  const rtl = useTextDirection() === 'rtl';
  const [pressed, handlers] = usePressed();
  const background =
    props.background === 'gradient'
      ? directionalGradient(VTColors.gradientStart, VTColors.gradientEnd, rtl)
      : props.background;
  // The visible label is hidden from assistive technology because the button already carries the
  // same text as its aria-label and it would otherwise be announced twice. It also lies outside
  // the button, so tapping it does nothing.
  return (
    <div style={{ width: 100, flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <button
        type="button"
        aria-label={label}
        onClick={onTap}
        {...handlers}
        style={{
          ...bareButton,
          width: 56,
          height: 56,
          borderRadius: 12,
          background,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <TapHighlight pressed={pressed} borderRadius={12} />
        {children}
      </button>
      <div
        aria-hidden
        style={{
          marginTop: 8,
          width: 100,
          fontSize: 14,
          fontWeight: 600,
          textAlign: 'center',
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: 2,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {label}
      </div>
    </div>
  );
}

/**
 * The rendered video in the project's shape, at most a third of the screen high: wide shapes fill
 * the width, the others the height. Its address is given up when the sheet closes.
 */
function ExportVideoPreview(props: { path: string; aspectRatio: ProjectAspectRatio; name: string }) {
  const { path, aspectRatio, name } = props;
  const files = useFiles();
  const [url, setUrl] = useState<string | null>(null);

  useEffect(() => {
    // Belongs to this run of the effect. Once the cleanup has cleared it, a read that finishes
    // late makes no URL, which nothing would revoke any more.
    let current = true;
    let made: string | undefined;
    files.readFile(path).then(
      (bytes) => {
        if (!current) return;
        // The read yields bare bytes, so the media type is stated here for the video element.
        made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'video/mp4' }));
        setUrl(made);
      },
      (error: unknown) => log(`video preview not read: ${path}: ${String(error)}`),
    );
    return () => {
      current = false;
      // An object URL keeps its blob, here the whole video, in memory until it is revoked. When
      // the read has not finished or has failed there is nothing to give up.
      if (made !== undefined) URL.revokeObjectURL(made);
    };
  }, [files, path]);

  // The height is the smaller of the full-width height and a third of the screen, and the width
  // follows from the aspect ratio. In a column 360 wide on a screen 900 high, 16:9 gives
  // min(202.5, 300), so 202.5 high and the full 360 wide; 9:16 gives min(640, 300), so 300 high
  // and 168.75 wide.
  const { width: w, height: h } = aspectRatio;
  return (
    <div
      data-testid="video-preview"
      style={{
        height: `min(calc(var(--vt-column-width, 100vw) * ${h} / ${w}), calc(100dvh / 3))`,
        aspectRatio: `${w} / ${h}`,
        maxWidth: 'var(--vt-column-width, 100vw)',
        borderRadius: 12,
        overflow: 'hidden',
        background: VTColors.card,
      }}
    >
      {url !== null && <PreviewPlayer url={url} name={name} />}
    </div>
  );
}

/** The video showing its first frame; a tap plays it (over and over) or pauses it. */
function PreviewPlayer({ url, name }: { url: string; name: string }) {
  const translator = useTranslator();
  const video = useRef<HTMLVideoElement>(null);
  // Set only by the element's own play and pause events, so the button's label follows what the
  // video does and not what a tap asked for.
  const [playing, setPlaying] = useState(false);
  const toggle = () => {
    const element = video.current;
    if (!element) return;
    // play() returns a promise that rejects when the browser refuses playback or a pause
    // interrupts the start; the catch keeps that from becoming an unhandled rejection.
    if (element.paused) element.play().catch((error: unknown) => log(`preview not played: ${String(error)}`));
    else element.pause();
  };
  return (
    <button
      type="button"
      aria-label={playing ? translator.a11yPause : translator.a11yPlay}
      onClick={toggle}
      style={{ ...bareButton, display: 'block', width: '100%', height: '100%', cursor: 'pointer' }}
    >
      <video
        ref={video}
        src={url}
        aria-label={name}
        playsInline
        muted
        loop
        preload="auto"
        onPlay={() => setPlaying(true)}
        onPause={() => setPlaying(false)}
        style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
      />
    </button>
  );
}
