import { AppTheme, boxShadowCss, colorVariable, withOpacity } from './app_theme';

interface NodeProcess {
  cwd(): string;
  getBuiltinModule(id: 'node:fs'): { readFileSync(path: string, encoding: 'utf8'): string };
}

// The style sheet as written: tests get CSS modules empty, so it is read from the disk.
const nodeProcess = (globalThis as unknown as { process: NodeProcess }).process;
const themeCss = nodeProcess
  .getBuiltinModule('node:fs')
  .readFileSync(`${nodeProcess.cwd()}/src/app_theme.css`, 'utf8');

function customProperty(name: string): string | undefined {
  return new RegExp(`${name}:\\s*([^;]+);`).exec(themeCss)?.[1]?.trim();
}

describe('AppTheme', () => {
  it('carries the same colours and shadow in the style sheet as in the code', () => {
    const names = Object.keys(AppTheme.colors) as (keyof typeof AppTheme.colors)[];
    expect(names).toHaveLength(9);
    for (const name of names) {
      const variable = colorVariable(name).slice('var('.length, -1);
      expect([name, customProperty(variable)?.toLowerCase()]).toEqual([
        name,
        AppTheme.colors[name].toLowerCase(),
      ]);
    }
    expect(customProperty('--shadow-card')).toBe(boxShadowCss(AppTheme.shadows.card));
    expect(customProperty('--color-button-overlay')).toBe(AppTheme.themeData.buttonOverlay);
  });

  it('is immutable', () => {
    expect(Object.isFrozen(AppTheme.colors)).toBe(true);
    expect(Object.isFrozen(AppTheme.shadows.card[0])).toBe(true);
    expect(() => {
      (AppTheme.colors as { primary: string }).primary = '#000000';
    }).toThrow();
  });

  it('draws the light theme also in dark mode and taps without ripple', () => {
    expect(themeCss).toMatch(/color-scheme:\s*light only/);
    expect(AppTheme.themeData.splashColor).toBe('transparent');
    expect(AppTheme.themeData.highlightColor).toBe('transparent');
  });

  it('writes a colour at an opacity', () => {
    expect(withOpacity('#484848', 0.1)).toBe('rgba(72, 72, 72, 0.1)');
    expect(() => withOpacity('red', 1)).toThrow();
  });
});
