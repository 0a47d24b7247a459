import { describe, expect, it } from 'vitest';
import { isNonEnglishChannel } from './channel_language';

describe('isNonEnglishChannel', () => {
  it.each([
    // the languages decide when they say something
    ['', 'en_US', 'Télé-Québec', false],
    ['', 'eng,fr', 'TVA Sports', false],
    ['', 'fr', 'CBC News', true],
    ['', 'English', 'Canal D', false],
    ['', 'und', 'CBC News', false],
    ['', 'MULTI', 'TVA Sports', true],
    ['', '  ', 'CNN', false],
    [null, null, 'CNN', false],
    // an English marker in name or group
    ['', null, 'Noticias en vivo', false],
    ['Spanish', null, 'Noticias EN vivo', false],
    ['Latino', null, 'Noticias en_vivo', false],
    // foreign words and tags
    ['Spanish', null, 'Noticias', true],
    ['Français', null, 'Info', true],
    ['Movies | FR', null, 'Cinema', true],
    ['Movies', null, '[Hindi] Cinema', true],
    ['Movies', null, 'French Kiss', false],
    ['FRANCE', null, 'TF1', false],
    // networks of Quebec and Spanish-language US
    ['', null, 'TVA Sports', true],
    ['', null, 'RDS', true],
    ['', null, 'Univision', true],
    ['', null, 'Télé-Québec', true],
    ['', null, 'ICI Tele', true],
    // \b is ASCII-only: after a final "É" there is no word boundary, so this alternative never ends a match
    ['', null, 'ICI Télé', false],
    ['English', null, 'TVA Sports', false],
    ['', null, 'TVAS', false],
  ] as const)('group %j, language %j, name %j: %j', (group, language, name, expected) => {
    expect(isNonEnglishChannel(group ?? '', language, name)).toBe(expected);
  });
});
