/*
 * Declares the key list of every translation set and binds each list to a folder and a locale list
 * in a `TranslationSet`. As `const` tuples the lists yield the literal key types that lookups such
 * as `textCommon` accept, and at run time the tests hold the shipped JSON files to the same lists.
 * A key added here therefore needs a text in each file of its set and a translator note, or those
 * tests fail. `translationSets` gathers the sets for code that handles them all alike.
 */
import { librarySupportedLocales, appSupportedLocales } from './supported_locales';
import { TranslationSet } from './translation_set';

/** Keys of the application's own set. */
export const vontrelKeys = [
  'upload_photo_title',
  'project_default_name',
  'new_project',
  'create_project_title',
  'create_button',
  'add_frame_title',
  'add_frame_camera',
  'add_frame_gallery',
  'aspect_ratio_square',
  'aspect_ratio_vertical',
  'aspect_ratio_horizontal',
  'camera_settings_aspect_ratio',
  'camera_settings_manual_focus',
  'camera_settings_show_grid',
  'camera_settings_freeze_exposure',
  'create_button_make_a_movie',
  'duplicate_button_verb',
  'share_button_verb',
  'dialog_delete_project_title',
  'warning_create_button_make_a_movie',
  'warning_filming',
  'camera_capture_failed',
  'camera_timer_off',
  'create_video_header_title',
  'create_video_header_subtitle',
  'create_video_header_subtitle_2',
  'create_video_header_subtitle_3',
  'create_video_header_subtitle_4',
  'render_failed',
  'button_save_to_photo_gallery',
  'notification_video_created',
  'save_to_gallery_failed',
  'a11y_menu',
  'a11y_news',
  'a11y_news_new',
  'a11y_project_actions',
  'a11y_open_project',
  'a11y_add_frames',
  'a11y_project_settings',
  'a11y_play',
  'a11y_pause',
  'a11y_speed',
  'a11y_trim_start',
  'a11y_trim_end',
  'a11y_transparency',
  'a11y_timer',
  'a11y_flash_off',
  'a11y_flash_always',
  'a11y_flash_auto',
  'a11y_camera_settings',
  'a11y_take_photo',
  'a11y_stop_shooting',
  'a11y_switch_camera',
  'a11y_zoom',
  'a11y_open_editor',
  'camera_permission_title',
  'camera_permission_subtitle',
  'camera_permission_blocked',
  'camera_not_found',
  'camera_in_use',
  'camera_try_again',
  'camera_no_other_camera',
  'camera_settings_onion_skin_frames',
  'camera_settings_onion_skin_next',
  'camera_settings_series_count',
  'camera_settings_series_unlimited',
  'a11y_series_count',
  'a11y_camera_frame',
  'app_open_elsewhere_title',
  'app_open_elsewhere_subtitle',
  'app_open_elsewhere_take_over',
  'startup_error_title',
  'startup_error_storage',
  'startup_error_quota',
  'startup_error_box',
  'startup_error_retry',
  'home_unreadable_projects_title',
  'home_unreadable_projects_count',
  'home_unreadable_projects_kept',
  'notification_video_downloaded',
  'delete_project_failed',
  'document_title',
  'document_description',
  'project_action_export',
  'project_action_duplicate',
  'project_copy_suffix',
  'a11y_import_project',
  'project_file_exporting',
  'project_file_importing',
  'project_file_imported',
  'project_file_error_damaged',
  'project_file_error_version',
  'project_file_error_unsafe',
  'project_file_error_too_large',
  'project_file_error_missing_picture',
  'project_file_error_failed',
  'storage_full',
  'storage_title',
  'storage_used',
  'storage_persistent',
  'storage_not_persistent',
  'backup_all',
  'restore_backup',
  'backup_progress',
  'backup_done',
  'editor_undo',
  'editor_redo',
  'editor_frame_deleted',
  'editor_frames_deleted',
  'a11y_previous_frame',
  'a11y_next_frame',
  'a11y_loop',
  'editor_movie_length',
  'editor_select_frames',
  'editor_select_all',
  'editor_done',
  'editor_selected_count',
  'editor_reverse',
  'editor_hold',
  'editor_hold_title',
  'a11y_frame_many',
  'a11y_frame_one',
  'a11y_timeline',
  'gallery_not_pictures',
] as const;

/**
 * No key type is exported for this list; `libraryAboutTranslations` infers it from the tuple.
 * Without `as const` the entries would widen to `string` and any text would pass as a key.
 */
export const libraryAboutKeys = ['privacy_policy_title', 'terms_title'] as const;

export const libraryAppRatingMessageKeys = [
  'app_rating_menu_button',
  'app_rating_banner_rate_title',
  'app_rating_banner_what_wrong_title',
  'app_rating_banner_what_wrong_button',
] as const;

/**
 * The spelling is shared with the JSON files, so an entry such as `common_successfull` has to be
 * written identically there and in every lookup.
 */
export const libraryCommonTranslatedPhrasesKeys = [
  'common_button_cancel',
  'common_button_delete',
  'common_button_ok',
  'common_button_yes',
  'common_button_no',
  'common_button_open_settings',
  'common_later',
  'common_next',
  'common_menu_title',
  'common_menu_about',
  'common_menu_contact_us',
  'common_message_no_internet_connection',
  'common_successfull',
  'common_dialog_permission_photo_title',
  'common_dialog_permission_photo_subtitle',
  'common_dialog_permission_camera_microphone_title',
  'common_dialog_permission_camera_microphone_subtitle',
  'common_a11y_back',
  'common_a11y_close',
] as const;

/**
 * Names without a set prefix, such as `button_ok`, are enough because a text is looked up through
 * one given set.
 */
export const libraryFeedbackKeys = [
  'topic_title',
  'topic_question',
  'topic_request',
  'topic_bug_report',
  'topic_other',
  'message_hint',
  'hint_attach_files',
  'error_dialog_title',
  'error_no_mail_client',
  'button_ok',
] as const;

/**
 * Entries may stand in any order, since the translator-note test sorts both sides. A duplicate
 * entry would fail it, because the keys of a JSON object are unique and the two lists would differ
 * in length.
 */
export const libraryGdprKeys = [
  'gdpr_screen_title',
  'gdpr_screen_description',
  'gdpr_screen_learn_more',
  'gdpr_screen_description_detailed_top',
  'gdpr_screen_description_detailed_bottom',
  'gdpr_screen_button_yes',
  'gdpr_screen_button_no',
] as const;

/**
 * Code that needs the union of these keys can derive it as `(typeof librarySettingsKeys)[number]`,
 * the form used for the exported key types below.
 */
export const librarySettingsKeys = [
  'settings_library_title',
  'settings_themes_title',
  'settings_theme_dark',
  'settings_language_title',
  'settings_language_follow_system',
  'settings_language_help_with_translation_subtext_first',
  'settings_help_developers_title',
  'settings_help_developers_subtitle',
] as const;

export const libraryQfPlusPluginsKeys = [
  'qf_plus_share_menu',
  'qf_plus_share_title',
  'qf_plus_share_recommend',
  'qf_plus_share_here_link',
] as const;

/**
 * Indexing a tuple type with `number` gives the union of its entries, here `'upload_photo_title' |
 * 'project_default_name' | …`. Removing an entry from the list turns typed lookups that still use
 * it into compile errors.
 */
export type VontrelKey = (typeof vontrelKeys)[number];
/**
 * The `key` parameter of `textCommon` has this type, so a key found only in another set is
 * rejected at compile time.
 */
export type CommonPhraseKey = (typeof libraryCommonTranslatedPhrasesKeys)[number];
export type AppRatingMessageKey = (typeof libraryAppRatingMessageKeys)[number];
export type FeedbackKey = (typeof libraryFeedbackKeys)[number];
export type QfPlusPluginsKey = (typeof libraryQfPlusPluginsKeys)[number];

/**
 * The one set built on `appSupportedLocales`; the other seven use `librarySupportedLocales`, so a
 * locale added to one list does not reach the other kind of set. The folder has to end in a slash
 * because `localePath` only concatenates: the code `pt-BR` gives `assets/locale/pt-BR.json`.
 */
export const vontrelTranslations = new TranslationSet<VontrelKey>(
  'vontrel',
  'assets/locale/',
  appSupportedLocales,
  vontrelKeys,
);
/**
 * `K` is inferred here as `'privacy_policy_title' | 'terms_title'`. Sets with an exported key type
 * name it explicitly, and the compiler then checks the list against it.
 */
export const libraryAboutTranslations = new TranslationSet(
  'library_about',
  'packages/library_about/lib/locale/',
  librarySupportedLocales,
  libraryAboutKeys,
);
/**
 * Folders do not follow one pattern: this one has no `lib` level, while the common phrases lie
 * under `lib/src`. Each has to match the tree below `public`, where the file test reads.
 */
export const libraryAppRatingMessageTranslations = new TranslationSet<AppRatingMessageKey>(
  'library_app_rating_message',
  'packages/library_app_rating_message/locale/',
  librarySupportedLocales,
  libraryAppRatingMessageKeys,
);
/**
 * The set name is also the index into `tools/translations/context.json`, so renaming a set means
 * renaming its entry there.
 */
export const libraryCommonTranslatedPhrasesTranslations = new TranslationSet<CommonPhraseKey>(
  'library_common_translated_phrases',
  'packages/library_common_translated_phrases/lib/src/locale/',
  librarySupportedLocales,
  libraryCommonTranslatedPhrasesKeys,
);
export const libraryFeedbackTranslations = new TranslationSet<FeedbackKey>(
  'library_feedback',
  'packages/library_feedback/lib/locale/',
  librarySupportedLocales,
  libraryFeedbackKeys,
);
export const libraryGdprTranslations = new TranslationSet(
  'library_gdpr',
  'packages/library_gdpr/lib/locale/',
  librarySupportedLocales,
  libraryGdprKeys,
);
export const librarySettingsTranslations = new TranslationSet(
  'library_settings',
  'packages/library_settings/lib/locale/',
  librarySupportedLocales,
  librarySettingsKeys,
);
export const libraryQfPlusPluginsTranslations = new TranslationSet<QfPlusPluginsKey>(
  'library_qf_plus_plugins',
  'packages/library_qf_plus_plugins/locale/',
  librarySupportedLocales,
  libraryQfPlusPluginsKeys,
);

/** All eight sets, in the order in which the application root registers their loaders. */
export const translationSets: readonly TranslationSet[] = [
  libraryGdprTranslations,
  libraryCommonTranslatedPhrasesTranslations,
  libraryFeedbackTranslations,
  libraryQfPlusPluginsTranslations,
  libraryAboutTranslations,
  libraryAppRatingMessageTranslations,
  librarySettingsTranslations,
  vontrelTranslations,
];
