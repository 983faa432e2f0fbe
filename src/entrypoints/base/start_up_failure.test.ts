/*
 * Checks two things about a failed start: which kind of screen an error leads to, and which
 * language that screen uses. Errors are sorted by name, their causes included, so the cases set
 * names by hand, use real DOMExceptions and wrap one error in another. The language cases use an
 * in-memory store or an opener that rejects.
 */
import { describe, expect, it } from 'vitest';
import { BoxCompactionError, BoxLockedError } from '../../platform/box/box_errors';
import { MemoryPreferences } from '../../platform/preferences/memory_preferences';
import { failureScreenLocale, startUpFailureKind, storageUnavailableErrorName } from './start_up_failure';

function named(name: string, message = 'x', cause?: unknown): Error {
  const error = new Error(message, cause === undefined ? undefined : { cause });
  error.name = name;
  return error;
}

describe('startUpFailureKind', () => {
  // The compaction error's own name matches no kind; the quota name is found one step down, on its
  // cause. A thrown string has no name at all, so it ends at the fallback, 'box'.
  it.each([
    { error: new BoxLockedError('held by another tab'), kind: 'openElsewhere' },
    { error: named('QuotaExceededError'), kind: 'quota' },
    { error: new DOMException('full', 'QuotaExceededError'), kind: 'quota' },
    { error: named(storageUnavailableErrorName), kind: 'storage' },
    { error: new DOMException('denied', 'SecurityError'), kind: 'storage' },
    { error: new BoxCompactionError('no', { cause: named('QuotaExceededError') }), kind: 'quota' },
    { error: new Error('The box file is unreadable.'), kind: 'box' },
    { error: 'a thrown text', kind: 'box' },
  ])('$error → $kind', ({ error, kind }) => {
    expect(startUpFailureKind(error)).toBe(kind);
  });
});

describe('failureScreenLocale', () => {
  const devices = (tags: string[]) => ({ deviceLocales: { preferredLanguageTags: async () => tags } });

  // A stored 'pt-BR' returns before the device languages are asked for. Once the opener rejects,
  // 'de-DE' gives the supported 'de', and 'xx', which matches nothing, gives 'en'.
  it('takes the stored language first, then the device languages, then English', async () => {
    const stored = new MemoryPreferences();
    await stored.setString('prefs_key_current_locale', 'pt-BR');
    expect((await failureScreenLocale(devices(['de-DE']), async () => stored)).toLanguageTag()).toBe('pt-BR');
    const failing = async () => Promise.reject(new Error('no storage'));
    expect((await failureScreenLocale(devices(['de-DE', 'fr']), failing)).toLanguageTag()).toBe('de');
    expect((await failureScreenLocale(devices(['xx']), failing)).toLanguageTag()).toBe('en');
  });
});
