import type { AppContext } from '../../navigation/app_context';
import type { Translator } from '../../translations/translator';
import { ActionDialog, CustomDialog } from '../../widgets/custom_dialog';
import { CustomTextButton } from '../../widgets/custom_text_button';

/** The no-mail-client dialog: the message and one OK button that closes it. */
export function showNoMailClientDialog(context: AppContext, t: Translator): void {
  void CustomDialog.showBottomDialog(
    (route) => (
      <ActionDialog
        title={t.noMailClientTitle}
        buttons={[<CustomTextButton text={t.ok} onTap={() => route.pop()} />]}
      />
    ),
    context,
  );
}
