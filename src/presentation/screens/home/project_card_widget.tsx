/*
 * Shows one project of the home list as a card whose picture opens the project and whose round
 * button unfolds a grid of actions. Opening and deleting are handed to the parent through
 * callbacks, while sharing enters the export flow from here. The grid's state is split in two: one
 * flag drives the height transition, the other decides whether the tiles are rendered, and an
 * effect makes the second follow the first. The picture is painted on a canvas in two stages: the
 * box is measured, then a picture of that width is acquired from a shared cache and released when
 * path or size changes.
 */
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { Project } from '../../../domain/model/project';
import { useAppContext } from '../../navigation/route_context';
import { useCubit } from '../../state/use_cubit';
import { argb, VTColors } from '../../style/vt_colors';
import { VTIcons } from '../../style/vt_icons';
import { useTextDirection } from '../../style/text_direction';
import { useTranslator } from '../../translations/translations_context';
import { ActionDialog, CustomDialog } from '../../widgets/custom_dialog';
import { CustomTextButton } from '../../widgets/custom_text_button';
import { Icon } from '../../widgets/icon';
import { IconButton } from '../../widgets/icon_button';
import { MessageUtils } from '../../widgets/message_utils';
import { bareButton } from '../../widgets/tap_highlight';
import { useFiles } from '../../utils/files_context';
import { drawCover } from '../../utils/picture_cache';
import { cardPictures } from './card_pictures';
import { ProjectHero } from '../edit_project/project_hero';
import { navigateToProjectSave } from '../export/export_flow';
import { ProjectActionCard as ActionCard } from './project_action_card';
import { ProjectFileActionCards } from './project_file_actions';
import { useHomeServices } from './home_services';
import { projectDateText } from './project_date_text';
import { animateScrollTo } from './scroll_animation';

/**
 * Used for the height transition, the wait before the list scrolls, the scroll itself and the wait
 * before the tiles are removed. They must agree: opening takes about 600 ms, 300 to unfold and
 * then 300 to scroll.
 */
export const actionsAnimationMs = 300;
/** How far the list scrolls after opening a card's actions, so that they come into view. */
export const actionsRevealScroll = 100;

/**
 * Marks the share tile of a project without clips. The tile still takes taps, so that a tap can
 * show the warning.
 */
const greyed = argb(0xff5c6b75);

export interface ProjectCardWidgetProps {
  project: Project;
  /** The home list the card lies in; opening the actions scrolls it. */
  scrollElement: RefObject<HTMLElement | null>;
  /**
   * The delete dialog stays open until this promise settles, and closes whether it resolves or
   * rejects.
   */
  onDelete: (project: Project) => Promise<void>;
  onOpened: (project: Project) => void;
}

/** One project of the home list: picture, name, creation date and time, and the share and delete actions. */
export function ProjectCardWidget({ project, scrollElement, onDelete, onOpened }: ProjectCardWidgetProps) {
  const texts = useTranslator();
  const context = useAppContext();
  const services = useHomeServices();
  const rtl = useTextDirection() === 'rtl';
  const { locale } = useCubit(context.localeCubit);
  // The target state: it switches at once on a tap and moves the grid row between 0fr and 1fr.
  const [actionsOpen, setActionsOpen] = useState(false);
  // Whether the tiles are rendered. It turns on with the opening, but off only 300 ms after the
  // closing begins.
  const [actionsShown, setActionsShown] = useState(false);
  const picture = useRef<HTMLDivElement>(null);
  const hasClips = project.clipList.elements.length > 0;

  // A second tap within 300 ms runs the cleanup first, which cancels the pending scroll or the
  // pending removal, so a card reopened while closing keeps its tiles. On mount the closing branch
  // runs too, and merely sets a flag that is already false.
  useEffect(() => {
    if (actionsOpen) {
      setActionsShown(true);
      const element = scrollElement.current;
      // The scroll waits until the area has unfolded, because a browser limits scrollTop to the
      // content's current height: for the last card the room to scroll exists only then. The
      // target counts from the position at that moment, so 400 becomes 500.
      const timer = setTimeout(() => {
        if (element) animateScrollTo(element, element.scrollTop + actionsRevealScroll, actionsAnimationMs);
      }, actionsAnimationMs);
      return () => clearTimeout(timer);
    }
    // The actions stay while the area closes, then it is empty.
    const timer = setTimeout(() => setActionsShown(false), actionsAnimationMs);
    return () => clearTimeout(timer);
  }, [actionsOpen, scrollElement]);

  const share = () => {
    if (!hasClips) {
      MessageUtils.showSnackBar(context, texts.warningCreateButtonMakeAMove);
      return;
    }
    void navigateToProjectSave(project);
  };

  const confirmDelete = () => {
    // A plain variable rather than state: it changes at once, without a render, so a second tap on
    // delete is ignored while the first is still running. Each opened dialog starts with its own
    // false.
    let deleting = false;
    void CustomDialog.showBottomDialog(
      (route) => (
        <ActionDialog
          title={texts.deleteProject}
          buttons={[
            <CustomTextButton key="cancel" text={texts.cancel} onTap={() => route.pop()} />,
            <CustomTextButton
              key="delete"
              text={texts.delete}
              style={{ fontWeight: 700, fontSize: 18, color: VTColors.red }}
              onTap={() => {
                if (deleting) return;
                deleting = true;
                void onDelete(project).finally(() => route.pop());
              }}
            />,
          ]}
        />
      ),
      context,
    );
  };

  const open = () => {
    const element = picture.current;
    // Measured before onOpened runs, while the picture still lies where the user tapped it.
    if (element) ProjectHero.remember(project, element.getBoundingClientRect());
    onOpened(project);
  };

  // With English and a 24-hour clock this gives "12/16/2025 13:05"; in a right-to-left layout the
  // time comes first.
  const dateText = projectDateText(project.creationDate, locale.languageCode, services.is24HourFormat(), rtl);
  const shareIcon = services.system === 'ios' ? VTIcons.shareIos : VTIcons.shareAndroid;
  return (
    <article
      data-testid="project-card"
      aria-label={project.name}
      style={{ display: 'flex', flexDirection: 'column' }}
    >
      <div ref={picture} style={{ position: 'relative' }}>
        <button
          type="button"
          aria-label={texts.a11yOpenProject}
          onClick={open}
          data-hero-project={project.uuid}
          style={{
            ...bareButton,
            display: 'block',
            width: '100%',
            height: 'calc(100dvh / 4.2)',
            borderRadius: 24,
            overflow: 'hidden',
            background: VTColors.card,
          }}
        >
          {hasClips ? (
            <ClipPicture path={project.clipList.elements[0]!.path} />
          ) : (
            <span
              data-testid="project-placeholder"
              style={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Icon icon={VTIcons.gallery} size={75} color={VTColors.softText} />
            </span>
          )}
        </button>
        <IconButton
          icon={VTIcons.more}
          size={32}
          color={VTColors.background}
          label={texts.a11yProjectActions}
          onPressed={() => setActionsOpen((value) => !value)}
          style={{
            position: 'absolute',
            insetInlineEnd: 16,
            bottom: 16,
            width: 48,
            height: 48,
            borderRadius: 32,
            background: VTColors.white,
          }}
        />
      </div>
      <div
        style={{
          marginTop: 12,
          color: VTColors.white,
          fontWeight: 600,
          fontSize: 14,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        }}
      >
        {project.name}
      </div>
      <div
        data-testid="project-date"
        style={{
          marginTop: 4,
          color: VTColors.hint,
          fontWeight: 700,
          fontSize: 13,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {dateText}
      </div>
      <div
        style={{
          display: 'grid',
          gridTemplateRows: actionsOpen ? '1fr' : '0fr',
          transition: `grid-template-rows ${actionsAnimationMs}ms ease`,
        }}
      >
        <div style={{ overflow: 'hidden', minHeight: 0 }}>
          {actionsShown && (
            <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 16, paddingTop: 16 }}>
              <ActionCard
                icon={shareIcon}
                label={texts.share}
                color={hasClips ? VTColors.white : greyed}
                onTap={share}
              />
              <ActionCard
                icon={VTIcons.delete}
                label={texts.delete}
                color={VTColors.red}
                onTap={confirmDelete}
              />
              <ProjectFileActionCards project={project} />
            </div>
          )}
        </div>
      </div>
    </article>
  );
}

/**
 * The first clip's picture, decoded at the size it is drawn and drawn to fill the box. The box is
 * followed as it changes (a rotation, a resized window): the picture is then drawn again at the new
 * size instead of being stretched.
 */
function ClipPicture({ path }: { path: string }) {
  const files = useFiles();
  const canvas = useRef<HTMLCanvasElement>(null);
  // The canvas size in device pixels; null until a box with an area has been measured, and nothing
  // is acquired or painted before that.
  const [pixels, setPixels] = useState<{ width: number; height: number } | null>(null);

  useLayoutEffect(() => {
    const element = canvas.current;
    if (!element) return;
    const measure = () => {
      const box = element.getBoundingClientRect();
      // The density is capped at 3 to bound the size of the decoded picture, and a missing or zero
      // ratio counts as 1. A box of 360 by 190 at density 3.5 thus gives 1080 by 570.
      const scale = Math.min(window.devicePixelRatio || 1, 3);
      const width = Math.round(box.width * scale);
      const height = Math.round(box.height * scale);
      // A box without an area, such as a hidden one, keeps the last size.
      if (width === 0 || height === 0) return;
      // Handing back the same object lets React skip the update. A new object with equal numbers
      // would run the painting effect again, releasing and acquiring the picture for nothing.
      setPixels((last) => (last?.width === width && last.height === height ? last : { width, height }));
    };
    // The size observer reports the box once the browser has laid the page out (before it is drawn),
    // so home's first drawing does not stop to lay it out for this measure; without an observer the
    // box is measured at once.
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    if (pixels === null) return;
    let live = true;
    // Only the width goes to the cache; the height matters just for the canvas. A change of either
    // one releases the picture and acquires it again.
    void cardPictures.acquire(path, files, pixels.width).then((picture) => {
      const element = canvas.current;
      // The picture may arrive after the card is gone or after path or size has changed. The
      // cleanup has then cleared this run's flag, so an outdated picture cannot be painted over a
      // newer one.
      if (!live || !picture || !element) return;
      // Setting a canvas's width or height erases it, so both come before the drawing.
      element.width = pixels.width;
      element.height = pixels.height;
      drawCover(element, picture);
      element.dataset.drawn = path;
    });
    return () => {
      live = false;
      // Runs even while the acquire is still pending, so that each acquire is matched by one
      // release. Path and width must be the values that were acquired, which the closure
      // guarantees.
      cardPictures.release(path, pixels.width);
    };
  }, [path, files, pixels]);

  // The style ties the displayed size to the box, so changing the canvas's pixel size does not
  // alter the layout and set off another measure.
  return (
    <canvas
      ref={canvas}
      data-testid="project-picture"
      style={{ width: '100%', height: '100%', display: 'block' }}
    />
  );
}
