// Everything that is not a letter, a combining mark, a decimal digit, connector punctuation (which
// includes "_"), a joiner control or white space; each maximal run becomes one "_". The native side,
// the export dialogs and project deletion all find a project's video under this form of its name.
const unsupportedSymbols =
  /[^\p{Alphabetic}\p{Mark}\p{Decimal_Number}\p{Connector_Punctuation}\p{Join_Control}\s]+/gu;

/**
 * The file-name form of a project name. Lives with the render request, which needs it below the
 * presentation layer; `PresentationUtils.replaceUnsupportedSymbols` is the name screens use.
 */
export function videoFileName(name: string): string {
  return name.replace(unsupportedSymbols, '_');
}
