import type { ProjectRepository } from '../../domain/repository/project_repository';
import type { LocaleCubit } from '../state/locale_cubit';
import type { SnackBarMessenger } from '../widgets/snack_bar_messenger';
import type { VTNavigator } from './vt_navigator';

/**
 * The root context: what code outside a screen (the splash sequence, the navigation helpers, the
 * shared dialogs) reaches through the navigator key, and what route builders receive.
 */
export class AppContext {
  constructor(
    readonly navigator: VTNavigator,
    readonly localeCubit: LocaleCubit,
    /** The project repository the start-up opened, provided to every screen. */
    readonly repository: ProjectRepository,
    readonly messenger: SnackBarMessenger,
  ) {}
}
