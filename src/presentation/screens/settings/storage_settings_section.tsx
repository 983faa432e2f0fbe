/*
 * Shows how much space the app uses and whether its storage is persistent, and runs backup and
 * restore of the projects. An effect loads the two storage facts, and each finished run raises
 * `round`, which makes the effect load them again. `running` is the one switch for both actions:
 * while it is set, both buttons are disabled and the active row shows a progress bar fed by that
 * run's `ProgressStore`.
 */
import { useEffect, useState } from 'react';
import { ProjectFilesModule } from '../../../internal/modules/project_files_module';
import type { StorageEstimate } from '../../../platform/storage/storage_service';
import { useAppContext } from '../../navigation/route_context';
import { useCubit } from '../../state/use_cubit';
import { VTColors } from '../../style/vt_colors';
import { VTIcons } from '../../style/vt_icons';
import { useTranslator } from '../../translations/translations_context';
import { useFiles } from '../../utils/files_context';
import { Icon } from '../../widgets/icon';
import { MessageUtils } from '../../widgets/message_utils';
import { bareButton } from '../../widgets/tap_highlight';
import {
  importProjectsFile,
  ProgressStore,
  ProjectFileProgressBar,
  shareProjectsFile,
} from '../home/project_file_flows';
import { ProjectFileTexts } from '../home/project_file_texts';

/** Bytes as megabytes in the language's own unit form ("12.3 MB", "12,3 Mo"). */
export function megabytesText(bytes: number, languageTag: string): string {
  // A megabyte is 1024 * 1024 bytes here. Below 10 one decimal is kept, from 10 on none: 1572864
  // bytes give 1.5, and 52428800 bytes give 50.
  const megabytes = bytes / (1024 * 1024);
  return new Intl.NumberFormat(languageTag, {
    style: 'unit',
    unit: 'megabyte',
    maximumFractionDigits: megabytes < 10 ? 1 : 0,
  }).format(megabytes);
}

/**
 * The run in progress, with the store its progress bar reads; undefined when neither action is
 * running.
 */
type Running = { kind: 'backup' | 'restore'; progress: ProgressStore } | undefined;

/**
 * The settings screen's storage section: the space the app's data takes, whether the browser keeps
 * it for sure (with a hint when it refused), and backup and restore of every project.
 */
export function StorageSettingsSection() {
  const texts = new ProjectFileTexts(useTranslator());
  const context = useAppContext();
  const files = useFiles();
  const { locale } = useCubit(context.localeCubit);
  const [estimate, setEstimate] = useState<StorageEstimate | undefined>();
  const [persistent, setPersistent] = useState<boolean | undefined>();
  const [running, setRunning] = useState<Running>();
  // Its number is not shown; a new value only makes the effect below run again.
  const [round, setRound] = useState(0);

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it, so an answer that arrives after
    // unmounting or after a newer round started is dropped.
    let current = true;
    const storage = ProjectFilesModule.storage;
    // A failed estimate leaves the state as it was: the dash at first, or the last known figure in
    // a later round.
    void storage.estimate().then(
      (value) => current && setEstimate(value),
      () => undefined,
    );
    // Until this answers, `persistent` is undefined and its row is left out, so neither verdict is
    // shown too early.
    void ProjectFilesModule.requestPersistence('settings shown').then(
      (value) => current && setPersistent(value),
    );
    return () => {
      current = false;
    };
  }, [round]);

  const run = async (kind: 'backup' | 'restore') => {
    // One run at a time: both actions share the same `running` state.
    if (running) return;
    // New for each run, so the bar does not start from the previous run's progress.
    const progress = new ProgressStore();
    setRunning({ kind, progress });
    try {
      if (kind === 'backup') {
        const projects = context.repository.getProjects();
        // The first ten characters of the ISO form are the UTC day: 2025-05-06T07:08:09.000Z
        // becomes "2025-05-06".
        const day = new Date().toISOString().slice(0, 10);
        const shared = await shareProjectsFile({
          context,
          files,
          repository: context.repository,
          projects,
          fileName: `backup ${day}`,
          title: texts.text('backup_progress'),
          texts,
          progress,
        });
        // The message appears only when the share reports success; otherwise the run ends here
        // without one.
        if (shared) MessageUtils.showSnackBar(context, texts.text('backup_done'));
      } else {
        // The result is not looked at here, so unlike the backup this branch shows no message of
        // its own.
        await importProjectsFile({ context, files, repository: context.repository, texts, progress });
      }
    } finally {
      // In `finally`, because a failed run that left `running` set would keep both buttons
      // disabled.
      setRunning(undefined);
      // The used space may have changed, after a failed run too. The updater form counts from the
      // latest value, not from the one this closure captured when the run began.
      setRound((n) => n + 1);
    }
  };

  const row = { display: 'flex', alignItems: 'center', gap: 16, padding: '14px 16px' } as const;
  const title = { color: VTColors.white, fontWeight: 600, fontSize: 16 } as const;
  return (
    <section
      aria-labelledby="settings-storage-title"
      data-testid="settings-storage"
      style={{ marginTop: 16 }}
    >
      <h2
        id="settings-storage-title"
        style={{ margin: 0, padding: '8px 16px', color: VTColors.lightGreen, fontWeight: 700, fontSize: 13 }}
      >
        {texts.text('storage_title')}
      </h2>
      <div style={row}>
        <span style={{ ...title, flex: 1 }}>{texts.text('storage_used')}</span>
        <span data-testid="storage-used" style={{ color: VTColors.hint, fontWeight: 700, fontSize: 14 }}>
          {estimate === undefined ? '–' : megabytesText(estimate.usage, locale.toLanguageTag())}
        </span>
      </div>
      {persistent !== undefined && (
        <div
          data-testid="storage-persistence"
          data-persistent={persistent}
          style={{ ...row, alignItems: 'flex-start', paddingTop: 4 }}
        >
          <Icon
            icon={persistent ? VTIcons.success : VTIcons.info}
            size={20}
            color={persistent ? VTColors.lightGreen : VTColors.red}
          />
          <span
            style={{
              flex: 1,
              color: persistent ? VTColors.white : VTColors.hint,
              fontWeight: 600,
              fontSize: 13,
            }}
          >
            {texts.text(persistent ? 'storage_persistent' : 'storage_not_persistent')}
          </span>
        </div>
      )}
      {(['backup', 'restore'] as const).map((kind) => {
        const label = texts.text(kind === 'backup' ? 'backup_all' : 'restore_backup');
        const progressTitle = texts.text(kind === 'backup' ? 'backup_progress' : 'project_file_importing');
        // Set only for the row whose action is running. That row keeps full opacity and gets the
        // bar, while the other one is dimmed to 0.5.
        const active = running?.kind === kind ? running : undefined;
        return (
          <div key={kind}>
            <button
              type="button"
              disabled={running !== undefined}
              onClick={() => void run(kind)}
              style={{
                ...bareButton,
                ...row,
                width: '100%',
                textAlign: 'start',
                opacity: running && !active ? 0.5 : 1,
              }}
            >
              <Icon icon={kind === 'backup' ? VTIcons.save : VTIcons.fileImport} color={VTColors.white} />
              <span style={{ ...title, flex: 1 }}>{label}</span>
            </button>
            {active && (
              <div style={{ padding: '0 16px 12px' }}>
                <ProjectFileProgressBar store={active.progress} label={progressTitle} />
              </div>
            )}
          </div>
        );
      })}
    </section>
  );
}
