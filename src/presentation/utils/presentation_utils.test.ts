/*
 * Pins down which characters survive in the file-name form of a project name: letters and digits
 * of several scripts, combining marks, the zero-width joiner, whitespace and "_".
 */
import { describe, expect, it } from 'vitest';
import { PresentationUtils } from './presentation_utils';

describe('PresentationUtils.replaceUnsupportedSymbols', () => {
  // A run gives a single "_" whatever its length: "../../etc" becomes "_etc", and two emoji become
  // one "_". Whitespace is neither trimmed nor collapsed, and empty text stays empty.
  it.each([
    { text: 'a.b-c!!', cleaned: 'a_b_c_' },
    { text: 'Project 12/16/2025', cleaned: 'Project 12_16_2025' },
    { text: "Émile's clip", cleaned: 'Émile_s clip' },
    { text: '😀🎉', cleaned: '_' },
    { text: 'snake_case', cleaned: 'snake_case' },
    { text: 'tab\tand  spaces', cleaned: 'tab\tand  spaces' },
    { text: 'Москва·2025', cleaned: 'Москва_2025' },
    { text: '東京/大阪', cleaned: '東京_大阪' },
    { text: 'e\u0301 combining', cleaned: 'e\u0301 combining' },
    { text: '٣٤ arabic digits', cleaned: '٣٤ arabic digits' },
    { text: 'a\u200db', cleaned: 'a\u200db' },
    { text: '../../etc', cleaned: '_etc' },
    { text: 'a/b\\c:d*e?f"g<h>i|j', cleaned: 'a_b_c_d_e_f_g_h_i_j' },
    { text: '', cleaned: '' },
    { text: '   ', cleaned: '   ' },
  ])('$text -> $cleaned', ({ text, cleaned }) => {
    expect(PresentationUtils.replaceUnsupportedSymbols(text)).toBe(cleaned);
  });
});
