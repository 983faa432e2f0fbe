/*
 * Gives each screen text a typed property, so screens never handle translation keys themselves. A
 * getter passes its fixed key to one of four private helpers; the helper asks the context for the
 * table of its own translation set and looks the key up there. Nothing is cached on the way, so a
 * table has to be loaded before a property is read. Some texts are templates with names in braces:
 * the getters return them as they are, and `fillText` puts in the values afterwards.
 */
import type { TranslationContext } from '../../library_app_translations/translation_context';
import {
  type CommonPhraseKey,
  type FeedbackKey,
  libraryCommonTranslatedPhrasesTranslations,
  libraryFeedbackTranslations,
  libraryQfPlusPluginsTranslations,
  type QfPlusPluginsKey,
  type VontrelKey,
  vontrelTranslations,
} from '../../library_app_translations/translation_sets';

/**
 * The texts of the application's screens. It holds only the screen's translation context, so each
 * property reads the table that is current when it is read; create one wherever texts are needed.
 */
export class Translator {
  /**
   * The context remains the same object when the language changes, because its tables are reloaded
   * in place. An existing instance therefore returns the new texts, but nothing about it looks
   * changed to React; `useTranslator` makes a new one per loaded locale for that reason.
   */
  constructor(readonly context: TranslationContext) {}

  /**
   * Looks up the application's own texts. The key type belongs to this set, so a misspelt key, or
   * one from another set, is stopped by the type check instead of showing up on screen as "<key>
   * not found".
   */
  private _app(key: VontrelKey): string {
    return this.context.translationsOf(vontrelTranslations).text(key);
  }

  /**
   * Phrases from the shared library, such as button labels and permission dialogs. When a text
   * moves between this set and the application's, its getter has to change helper too, since a
   * helper searches one set only.
   */
  private _common(key: CommonPhraseKey): string {
    return this.context.translationsOf(libraryCommonTranslatedPhrasesTranslations).text(key);
  }

  private _feedback(key: FeedbackKey): string {
    return this.context.translationsOf(libraryFeedbackTranslations).text(key);
  }

  private _plugins(key: QfPlusPluginsKey): string {
    return this.context.translationsOf(libraryQfPlusPluginsTranslations).text(key);
  }

  /**
   * From here on the texts are getters and not fields, because a field would be filled once at
   * construction and keep the language of that moment. The same happens to a caller that copies a
   * text into a variable and holds on to it across a change of language.
   */
  get uploadPhotoTitle(): string {
    return this._app('upload_photo_title');
  }
  /**
   * The default name for a project, not a name of this object or of the application.
   */
  get name(): string {
    return this._app('project_default_name');
  }
  get cancel(): string {
    return this._common('common_button_cancel');
  }
  get openSettings(): string {
    return this._common('common_button_open_settings');
  }
  get permissionPhotoSubtitle(): string {
    return this._common('common_dialog_permission_photo_subtitle');
  }
  get permissionPhotoTitle(): string {
    return this._common('common_dialog_permission_photo_title');
  }
  get addFrameGallery(): string {
    return this._app('add_frame_gallery');
  }
  get addFrameCamera(): string {
    return this._app('add_frame_camera');
  }
  get addFrameTitle(): string {
    return this._app('add_frame_title');
  }
  get warningFilming(): string {
    return this._app('warning_filming');
  }
  get permissionCameraMicrophoneSubtitle(): string {
    return this._common('common_dialog_permission_camera_microphone_subtitle');
  }
  get permissionCameraMicrophoneTitle(): string {
    return this._common('common_dialog_permission_camera_microphone_title');
  }
  get aspectRatio(): string {
    return this._app('camera_settings_aspect_ratio');
  }
  get freezeExposure(): string {
    return this._app('camera_settings_freeze_exposure');
  }
  get showGrid(): string {
    return this._app('camera_settings_show_grid');
  }
  get manualFocus(): string {
    return this._app('camera_settings_manual_focus');
  }
  get newProject(): string {
    return this._app('new_project');
  }
  get createProject(): string {
    return this._app('create_project_title');
  }
  get create(): string {
    return this._app('create_button');
  }
  get makeVideo(): string {
    return this._app('create_button_make_a_movie');
  }
  get delete(): string {
    return this._common('common_button_delete');
  }
  get duplicate(): string {
    return this._app('duplicate_button_verb');
  }
  get share(): string {
    return this._app('share_button_verb');
  }
  get deleteProject(): string {
    return this._app('dialog_delete_project_title');
  }
  get ok(): string {
    return this._common('common_button_ok');
  }
  get noMailClientTitle(): string {
    return this._feedback('error_no_mail_client');
  }
  /**
   * The property name and its key differ in the last word, so search by the key when tracing this
   * text to the translation files.
   */
  get warningCreateButtonMakeAMove(): string {
    return this._app('warning_create_button_make_a_movie');
  }
  get shareHereLink(): string {
    return this._plugins('qf_plus_share_here_link');
  }
  get shareRecommend(): string {
    return this._plugins('qf_plus_share_recommend');
  }
  get menu(): string {
    return this._common('common_menu_title');
  }
  get noInternetConnection(): string {
    return this._common('common_message_no_internet_connection');
  }
  /**
   * The first subtitle's key has no number, while the following ones end in _2 to _4.
   */
  get createVideoSubtitle(): string {
    return this._app('create_video_header_subtitle');
  }
  get createVideoSubtitle2(): string {
    return this._app('create_video_header_subtitle_2');
  }
  get createVideoSubtitle3(): string {
    return this._app('create_video_header_subtitle_3');
  }
  get createVideoSubtitle4(): string {
    return this._app('create_video_header_subtitle_4');
  }
  /** The four subtitles of the preparing sheet, in the order they are shown. */
  get createVideoSubtitles(): readonly string[] {
    // Goes through the single getters, so each key is written in one place. The array is new on
    // each read: its contents can be compared, but its identity can't serve to detect a change.
    return [
      this.createVideoSubtitle,
      this.createVideoSubtitle2,
      this.createVideoSubtitle3,
      this.createVideoSubtitle4,
    ];
  }
  /**
   * The heading that belongs to the subtitles above; its key shares their `create_video_header`
   * prefix.
   */
  get videoIsPreparing(): string {
    return this._app('create_video_header_title');
  }
  get saveToPhotoGallery(): string {
    return this._app('button_save_to_photo_gallery');
  }
  get videoCreated(): string {
    return this._app('notification_video_created');
  }
  get success(): string {
    return this._common('common_successfull');
  }

  /** The label of an aspect ratio, whose name is its key; nothing for an empty name. */
  getAspectRatio(name: string): string {
    // The name comes from data and not from a literal, so the lookup below widens the key type to
    // string and the compiler can't check it. 'aspect_ratio_square' gives "Square" in English; a
    // name the table lacks gives the name followed by " not found". Renaming such a key in the
    // translation files therefore also affects the stored or passed names that use it.
    if (name === '') return '';
    return this.context.translationsOf<string>(vontrelTranslations).text(name);
  }

  // Messages for failures the user must see.
  get cameraCaptureFailed(): string {
    return this._app('camera_capture_failed');
  }
  /** The self-timer's label when it is off. */
  get cameraTimerOff(): string {
    return this._app('camera_timer_off');
  }
  get renderFailed(): string {
    return this._app('render_failed');
  }
  get saveToGalleryFailed(): string {
    return this._app('save_to_gallery_failed');
  }

  // Accessible names of the icon buttons.
  get a11yBack(): string {
    // Back and close come from the shared phrases, while the accessible names after them come from
    // the application's own set.
    return this._common('common_a11y_back');
  }
  get a11yClose(): string {
    return this._common('common_a11y_close');
  }
  get a11yMenu(): string {
    return this._app('a11y_menu');
  }
  get a11yNews(): string {
    return this._app('a11y_news');
  }
  get a11yNewsNew(): string {
    return this._app('a11y_news_new');
  }
  get a11yProjectActions(): string {
    return this._app('a11y_project_actions');
  }
  get a11yOpenProject(): string {
    return this._app('a11y_open_project');
  }
  get a11yAddFrames(): string {
    return this._app('a11y_add_frames');
  }
  get a11yProjectSettings(): string {
    return this._app('a11y_project_settings');
  }
  get a11yPlay(): string {
    return this._app('a11y_play');
  }
  get a11yPause(): string {
    return this._app('a11y_pause');
  }
  get a11ySpeed(): string {
    return this._app('a11y_speed');
  }
  // Editor: undo, selection mode, frame stepping and the timeline's spoken names. Texts with
  // {names} in braces are filled in by `fillText`.
  get undo(): string {
    return this._app('editor_undo');
  }
  get redo(): string {
    return this._app('editor_redo');
  }
  /**
   * Singular and plural are two separate keys. Neither getter takes a count, so the caller has to
   * choose between this one and `framesDeleted`.
   */
  get frameDeleted(): string {
    return this._app('editor_frame_deleted');
  }
  get framesDeleted(): string {
    return this._app('editor_frames_deleted');
  }
  get a11yPreviousFrame(): string {
    return this._app('a11y_previous_frame');
  }
  get a11yNextFrame(): string {
    return this._app('a11y_next_frame');
  }
  get a11yLoop(): string {
    return this._app('a11y_loop');
  }
  get movieLength(): string {
    return this._app('editor_movie_length');
  }
  get selectFrames(): string {
    return this._app('editor_select_frames');
  }
  get selectAll(): string {
    return this._app('editor_select_all');
  }
  get done(): string {
    return this._app('editor_done');
  }
  /**
   * Returns the wording for the count, not a number. The getter knows nothing of the selection, so
   * the figure has to come from the caller.
   */
  get selectedCount(): string {
    return this._app('editor_selected_count');
  }
  get reverse(): string {
    return this._app('editor_reverse');
  }
  get hold(): string {
    return this._app('editor_hold');
  }
  get holdTitle(): string {
    return this._app('editor_hold_title');
  }
  /**
   * As with the deletion messages, the choice between this text and `a11yFrameOne` lies with the
   * caller.
   */
  get a11yFrameMany(): string {
    return this._app('a11y_frame_many');
  }
  get a11yFrameOne(): string {
    return this._app('a11y_frame_one');
  }
  get a11yTimeline(): string {
    return this._app('a11y_timeline');
  }
  get a11yTrimStart(): string {
    return this._app('a11y_trim_start');
  }
  get a11yTrimEnd(): string {
    return this._app('a11y_trim_end');
  }
  get a11yTransparency(): string {
    return this._app('a11y_transparency');
  }
  get a11yTimer(): string {
    return this._app('a11y_timer');
  }
  /**
   * One text for each of the three flash modes; the getters hold no state, so the caller picks the
   * one that matches the current mode.
   */
  get a11yFlashOff(): string {
    return this._app('a11y_flash_off');
  }
  get a11yFlashAlways(): string {
    return this._app('a11y_flash_always');
  }
  get a11yFlashAuto(): string {
    return this._app('a11y_flash_auto');
  }
  get a11yCameraSettings(): string {
    return this._app('a11y_camera_settings');
  }
  get a11yTakePhoto(): string {
    return this._app('a11y_take_photo');
  }
  get a11yStopShooting(): string {
    return this._app('a11y_stop_shooting');
  }
  get a11ySwitchCamera(): string {
    return this._app('a11y_switch_camera');
  }
  get a11yZoom(): string {
    return this._app('a11y_zoom');
  }
  get a11yOpenEditor(): string {
    return this._app('a11y_open_editor');
  }
  get openElsewhereTitle(): string {
    return this._app('app_open_elsewhere_title');
  }
  get openElsewhereSubtitle(): string {
    return this._app('app_open_elsewhere_subtitle');
  }
  get openElsewhereTakeOver(): string {
    return this._app('app_open_elsewhere_take_over');
  }
  /**
   * Shared heading of the start-up failure; the storage, quota and box texts name the cause, and
   * the retry text labels the way out.
   */
  get startUpErrorTitle(): string {
    return this._app('startup_error_title');
  }
  get startUpErrorStorage(): string {
    return this._app('startup_error_storage');
  }
  get startUpErrorQuota(): string {
    return this._app('startup_error_quota');
  }
  get startUpErrorBox(): string {
    return this._app('startup_error_box');
  }
  get startUpErrorRetry(): string {
    return this._app('startup_error_retry');
  }
  get unreadableProjectsTitle(): string {
    return this._app('home_unreadable_projects_title');
  }
  /**
   * A string like its neighbours, in spite of its name: the number of projects is not known here.
   */
  get unreadableProjectsCount(): string {
    return this._app('home_unreadable_projects_count');
  }
  get unreadableProjectsKept(): string {
    return this._app('home_unreadable_projects_kept');
  }
  get videoDownloaded(): string {
    return this._app('notification_video_downloaded');
  }
  get deleteProjectFailed(): string {
    return this._app('delete_project_failed');
  }

  /** The storage ran out of room; nothing was stored. */
  get storageFull(): string {
    return this._app('storage_full');
  }

  /** Some picked files were no pictures and were left out of a gallery import. */
  get galleryNotPictures(): string {
    return this._app('gallery_not_pictures');
  }
}

/** A translated text with its {names} replaced by the values. */
export function fillText(template: string, values: Readonly<Record<string, string | number>>): string {
  // Replaces each placeholder in one pass, so braces inside an inserted value are not expanded
  // again. A name without a value stays visible as written: '{count} of {total}' with count 0
  // becomes '0 of {total}'. The `in` test lets 0 and other falsy values through, which a
  // truthiness test would drop. Using a callback also keeps signs such as $& in a value literal,
  // whereas a replacement string would interpret them.
  return template.replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );
}
