import type { CSSProperties } from 'react';
import { Palette } from '#core/theme/palette.ts';
import { type TextStyle, TypeScale } from '#core/theme/type_scale.ts';

// Drawn without the theme's components: the screen may be all a start shows, and what it needs
// must not wait for code that may not come (a first visit whose link dropped). It draws what the
// theme would, with the same type scale.

export type FatalStartupErrorKind = 'configMissing' | 'databaseFailed';

export interface FatalStartupErrorAppProps {
  readonly kind: FatalStartupErrorKind;
  /** The empty configuration keys (configMissing only). */
  readonly missingKeys: readonly string[];
  /** The error's text (databaseFailed only). */
  readonly detail: string | null;
}

const titles: Record<FatalStartupErrorKind, string> = {
  configMissing: 'Configuration manquante',
  databaseFailed: 'Base locale indisponible',
};

const explanations: Record<FatalStartupErrorKind, string> = {
  configMissing:
    'Ce binaire a été construit sans fichier de configuration valide. Les clés suivantes sont vides. Relancez via tools/build_web ou tools/build_apk avec config/<env>.json.',
  databaseFailed:
    "Impossible d'ouvrir la base de données locale : l'application ne peut pas démarrer. Rechargez la page. Si cela ne suffit pas, libérez de l'espace sur l'appareil et ouvrez l'application dans une fenêtre ordinaire : la navigation privée ne garde pas ses données.",
};

const settingsPath =
  'M19.14 12.94c.04-.3.06-.61.06-.94 0-.32-.02-.64-.07-.94l2.03-1.58c.18-.14.23-.41.12-.61l-1.92-3.32c-.12-.22-.37-.29-.59-.22l-2.39.96c-.5-.38-1.03-.7-1.62-.94l-.36-2.54c-.04-.24-.24-.41-.48-.41h-3.84c-.24 0-.43.17-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96c-.22-.08-.47 0-.59.22L2.74 8.87c-.12.21-.08.47.12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58c-.18.14-.23.41-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32c.12-.22.07-.47-.12-.61zM12 15.6c-1.98 0-3.6-1.62-3.6-3.6s1.62-3.6 3.6-3.6 3.6 1.62 3.6 3.6-1.62 3.6-3.6 3.6';
const storagePath = 'M2 20h20v-4H2zm2-3h2v2H4zM2 4v4h20V4zm4 3H4V5h2zm-4 7h20v-4H2zm2-3h2v2H4z';

const text = (style: TextStyle, own: CSSProperties = {}): CSSProperties => ({ margin: 0, ...style, ...own });

/** The whole app when start-up cannot go on: what is wrong, and nothing else to do. */
export function FatalStartupErrorApp({ kind, missingKeys, detail }: FatalStartupErrorAppProps) {
  return (
    // The page's main landmark around the alert: a role given to the landmark itself would replace it.
    <main>
      <div
        role="alert"
        style={{
          minHeight: '100dvh',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          padding: 'calc(24px + env(safe-area-inset-top)) 24px calc(24px + env(safe-area-inset-bottom))',
        }}
      >
        <div style={{ height: 32 }} />
        <svg focusable="false" aria-hidden="true" viewBox="0 0 24 24" style={{ width: 48, height: 48, flexShrink: 0, fill: Palette.brick }}>
          <path d={kind === 'configMissing' ? settingsPath : storagePath} />
        </svg>
        <h1 style={text(TypeScale.headlineSmall, { marginTop: 16 })}>{titles[kind]}</h1>
        <p style={text(TypeScale.bodyMedium, { marginTop: 12 })}>{explanations[kind]}</p>
        {kind === 'configMissing' && missingKeys.length > 0 && (
          <>
            <h2 style={text(TypeScale.titleSmall, { marginTop: 16 })}>Clés manquantes :</h2>
            <ul style={{ listStyle: 'none', padding: 0, margin: '8px 0 0' }}>
              {missingKeys.map((key) => (
                <li key={key} style={text(TypeScale.bodyMedium, { marginBottom: 4 })}>
                  • {key}
                </li>
              ))}
            </ul>
          </>
        )}
        {detail !== null && detail.trim() !== '' && (
          <>
            <h2 style={text(TypeScale.titleSmall, { marginTop: 16 })}>Détail technique :</h2>
            <pre
              style={text(TypeScale.bodySmall, {
                marginTop: 8,
                userSelect: 'text',
                whiteSpace: 'pre-wrap',
                wordBreak: 'break-word',
                fontFamily: TypeScale.bodySmall.fontFamily,
              })}
            >
              {detail}
            </pre>
          </>
        )}
        <div style={{ flex: 1 }} />
        <p style={text(TypeScale.bodySmall)}>Point d'entrée autorisé : tools/build_web ou tools/build_apk.</p>
      </div>
    </main>
  );
}
