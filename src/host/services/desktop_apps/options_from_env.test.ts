/*
 * Checks how `desktopAppsOptions` turns environment variables into directories, desktops and a
 * locale. Each call passes its own small environment object, so the variables of the process
 * running the tests play no part.
 */
import { describe, expect, it } from 'vitest';
import { desktopAppsOptions } from './options_from_env';

const given = { bootCommand: ['/usr/bin/zorviplix'] };

describe('desktopAppsOptions', () => {
  it('uses the XDG defaults under HOME', () => {
    const o = desktopAppsOptions({ HOME: '/home/tv' }, given);
    expect(o.dataDirs).toEqual(['/home/tv/.local/share', '/usr/local/share', '/usr/share']);
    expect(o.iconDirs).toEqual([
      '/home/tv/.icons',
      '/home/tv/.local/share/icons',
      '/usr/local/share/icons',
      '/usr/share/icons',
    ]);
    expect(o.pixmapDirs).toEqual(['/usr/share/pixmaps']);
    expect(o.autostartDir).toBe('/home/tv/.config/autostart');
    expect(o.iconTheme).toBe('hicolor');
    expect(o).toMatchObject({ desktops: [], locale: null, bootCommand: given.bootCommand });
  });

  // The data list splits into `relative/share`, `/opt/share` and an empty part; only the absolute
  // one stays, and it replaces both system defaults. The relative config directory falls back to
  // `.config` under HOME.
  it('follows the variables that are set, and ignores relative paths in them', () => {
    const o = desktopAppsOptions(
      {
        HOME: '/home/tv',
        XDG_DATA_HOME: '/data',
        XDG_DATA_DIRS: 'relative/share:/opt/share:',
        XDG_CONFIG_HOME: 'not/absolute',
        XDG_CURRENT_DESKTOP: 'ZorviBox:GNOME',
        LANG: 'en_GB.UTF-8',
        LC_MESSAGES: 'fr_FR.UTF-8',
      },
      { ...given, iconTheme: 'Adwaita' },
    );
    expect(o.dataDirs).toEqual(['/data', '/opt/share']);
    expect(o.autostartDir).toBe('/home/tv/.config/autostart');
    expect(o.desktops).toEqual(['ZorviBox', 'GNOME']);
    expect(o.locale).toBe('fr_FR.UTF-8');
    expect(o.iconTheme).toBe('Adwaita');
    // LC_ALL wins over LC_MESSAGES, which above won over LANG.
    expect(desktopAppsOptions({ LC_ALL: 'de_DE', LC_MESSAGES: 'fr_FR' }, given).locale).toBe(
      'de_DE',
    );
  });
});
