import type { ProjectRepository } from '../../../domain/repository/project_repository';
import type { AppContext } from '../../navigation/app_context';
import type { Translator } from '../../translations/translator';
import { ActionDialog, CustomDialog } from '../../widgets/custom_dialog';
import { CustomTextButton } from '../../widgets/custom_text_button';

// The recoveries already told about: a home screen built again in the same run says nothing more.
const told = new WeakSet<object>();

/**
 * How many stored projects could not be read, when the opening of the store recovered from damage
 * that the user has not been told about yet; undefined otherwise. Asking marks the recovery as told.
 */
export function unreadableProjectsToTell(
  repository: Pick<ProjectRepository, 'recoveryReport' | 'skippedRecordCount'>,
): number | undefined {
  const report = repository.recoveryReport;
  if (report === undefined || told.has(report)) return undefined;
  told.add(report);
  const count = report.unreadableRecords + (repository.skippedRecordCount ?? 0);
  return count > 0 ? count : undefined;
}

/** The text of the notice: the count on one line, that the damaged data was kept on the next. */
export function unreadableProjectsText(texts: Translator, count: number, languageCode: string): string {
  return `${texts.unreadableProjectsCount} ${new Intl.NumberFormat(languageCode).format(count)}\n${texts.unreadableProjectsKept}`;
}

/** Tells the user, once per recovery, that some projects could not be read and their data was kept. */
export function showUnreadableProjectsNotice(
  context: AppContext,
  texts: Translator,
  count: number,
  languageCode: string,
): Promise<unknown> {
  return CustomDialog.showBottomDialog(
    (route) => (
      <ActionDialog
        title={texts.unreadableProjectsTitle}
        subtitle={unreadableProjectsText(texts, count, languageCode)}
        buttons={[<CustomTextButton key="ok" text={texts.ok} onTap={() => route.pop()} />]}
      />
    ),
    context,
  );
}
