/*
 * Looks up the texts of project-file actions by key and turns a caught error of unknown type into
 * one message for the user.
 */
import {
  ProjectArchiveError,
  ProjectArchiveProblem,
} from '../../../domain/services/project_archive/project_archive_error';
import { vontrelTranslations, type VontrelKey } from '../../../library_app_translations/translation_sets';
import { isStorageFullError } from '../../../platform/storage/storage_service';
import type { Translator } from '../../translations/translator';

/** The texts of project files, backup and storage. */
export class ProjectFileTexts {
  constructor(private readonly _translator: Translator) {}

  text(key: VontrelKey): string {
    return this._translator.context.translationsOf(vontrelTranslations).text(key);
  }

  /** The message for a failed export, import, backup or restore. */
  failure(error: unknown): string {
    // Tested before the error's class, so that full storage gets its own message whatever kind of
    // error reports it.
    if (isStorageFullError(error)) return this.text('storage_full');
    // Other errors carry no problem to switch on and get the general text.
    if (!(error instanceof ProjectArchiveError)) return this.text('project_file_error_failed');
    // There is no default case: under strict null checks the string return type makes the compiler
    // reject a problem left without a text.
    switch (error.problem) {
      case ProjectArchiveProblem.damaged:
      case ProjectArchiveProblem.foreign:
        return this.text('project_file_error_damaged');
      case ProjectArchiveProblem.unsupportedVersion:
        return this.text('project_file_error_version');
      case ProjectArchiveProblem.unsafeEntry:
        return this.text('project_file_error_unsafe');
      case ProjectArchiveProblem.tooLarge:
        return this.text('project_file_error_too_large');
      case ProjectArchiveProblem.missingPicture:
        return this.text('project_file_error_missing_picture');
    }
  }
}
