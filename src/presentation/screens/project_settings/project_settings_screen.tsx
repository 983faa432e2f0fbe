/*
 * Edits one project through the `ProjectCubit` it is given: the name and the aspect ratio go to
 * the holder as they change, with no save or cancel step. The field's text is local state taken
 * from the holder once, while the selected ratio follows the holder's state on each render. Both
 * the back arrow and the system back pop the route with the holder's project, which is how the
 * opener gets the result.
 */
import { useMemo, useRef, useState } from 'react';
import { useAppContext, useBackHandler, useRoute } from '../../navigation/route_context';
import type { ProjectCubit } from '../../state/project_cubit';
import { useCubit } from '../../state/use_cubit';
import { VTColors } from '../../style/vt_colors';
import { VTIcons } from '../../style/vt_icons';
import { useTranslator } from '../../translations/translations_context';
import { AspectRatioSelector } from '../../widgets/aspect_ratio_selector';
import { IconButton } from '../../widgets/icon_button';

/** "New project" and today's date in the locale's short numeric form ("yMd"). */
export function defaultProjectName(newProject: string, languageCode: string, today: Date): string {
  // For 16 December 2025, `en` gives "New project 12/16/2025" and `de` gives "New project
  // 16.12.2025".
  return `${newProject} ${new Intl.DateTimeFormat(languageCode, { year: 'numeric', month: 'numeric', day: 'numeric' }).format(today)}`;
}

const titleStyle = { fontWeight: 600, fontSize: 20, color: VTColors.white } as const;

/**
 * Renames the project and changes its aspect ratio; each change is stored at once through the
 * holder. Every way out returns the holder's project.
 */
export function ProjectSettingsScreen({ cubit }: { cubit: ProjectCubit }) {
  const app = useAppContext();
  const route = useRoute();
  const t = useTranslator();
  const state = useCubit(cubit);
  // Read on the first render only; from then on the field is changed by typing, not by the holder.
  const [name, setName] = useState(() => cubit.state.project.name);
  // Memoised so that typing does not format the date again on every render.
  const hint = useMemo(
    () => defaultProjectName(t.newProject, app.localeCubit.state.locale.languageCode, new Date()),
    [t, app],
  );

  // Every way out returns the holder's latest project.
  const leave = () => route.pop(cubit.state.project);
  // The system back goes through `leave` as well, so the opener gets the project this way too.
  useBackHandler(() => {
    leave();
    return false;
  });

  // The field notifies once per change of its text or its cursor (selection), as one value.
  const notified = useRef({ text: name, start: -1, end: -1 });
  const onFieldChange = (field: HTMLInputElement) => {
    // The DOM types the selection as nullable; null becomes -1 to keep the values comparable.
    const value = { text: field.value, start: field.selectionStart ?? -1, end: field.selectionEnd ?? -1 };
    const last = notified.current;
    // One edit can arrive through both `onChange` and `onSelect`. Typing "b" after "a" gives text
    // "ab" with the cursor at 2 both times, and the second is dropped here.
    if (value.text === last.text && value.start === last.start && value.end === last.end) return;
    notified.current = value;
    if (value.text !== name) setName(value.text);
    // Runs for a mere cursor move too, with the text unchanged. The text is passed as typed,
    // without trimming, and may be empty.
    void cubit.rename(value.text);
  };

  return (
    <div
      data-testid="project-settings-screen"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ height: 56, flex: 'none', display: 'flex', alignItems: 'center', padding: '0 4px' }}>
        <IconButton icon={VTIcons.back} label={t.a11yBack} mirrorInRtl onPressed={leave} />
      </div>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <div style={{ margin: '56px 32px 0' }}>
          <label htmlFor={fieldId} style={{ ...titleStyle, display: 'block', textAlign: 'start' }}>
            {t.name}
          </label>
          <input
            id={fieldId}
            type="text"
            value={name}
            placeholder={hint}
            onChange={(event) => onFieldChange(event.currentTarget)}
            onSelect={(event) => onFieldChange(event.currentTarget)}
            style={{
              display: 'block',
              width: '100%',
              marginTop: 8,
              padding: 16,
              border: 'none',
              outline: 'none',
              borderRadius: 12,
              background: VTColors.card,
              color: VTColors.white,
              fontWeight: 600,
              fontSize: 16,
            }}
          />
        </div>
        <div style={{ marginTop: 56 }}>
          <div style={{ ...titleStyle, paddingInlineStart: 32, marginBottom: 8 }}>{t.aspectRatio}</div>
          <AspectRatioSelector
            selected={state.project.aspectRatio}
            onSelect={(ratio) => void cubit.setAspectRatio(ratio)}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * Ties the label to the input. It is a fixed id, so it stays unique only while one of these
 * screens is mounted.
 */
const fieldId = 'project-settings-name';
