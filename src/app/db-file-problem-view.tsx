/*
 * Turns a database file problem into a bilingual question and hands the user's answer to the
 * caller through onChoose. Text keys are looked up in both languages and drawn as pairs of
 * paragraphs. The view does not touch the file: it only holds two local flags, one that locks the
 * buttons after a click and one that swaps the question for a closing text. Acting on the answer,
 * and setting keepFailed, is up to the caller.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { Constants } from '../common/constants';
import { lp } from '../common/design-size';
import { GeneralAppBar } from '../common/general-app-bar';
import type { DbFileProblem } from '../database/util/db-util';
import { I18n } from '../i18n/i18n';

/** The user's answer to a database file that cannot be used. */
export type DbFileChoice = 'keepAndNew' | 'stop';

/**
 * Typed over the whole kind union, so a new kind of problem does not compile until it has a text
 * key here.
 */
const MESSAGE: Record<DbFileProblem['kind'], string> = {
  unopenable: 'dbFileUnopenable',
  damaged: 'dbFileDamaged',
  newer: 'dbFileNewer',
};

// Shown before the language is known to be readable from the file: both languages, Chinese first.
function both(key: string): [string, string] {
  return [I18n.textOf(key, 'zh', 'CN'), I18n.textOf(key, 'en', 'US')];
}

/**
 * The caller's style is spread after the default margin and can override it. The lang attributes
 * let a screen reader pronounce each paragraph in its own language.
 */
function Lines({ textKey, style }: { textKey: string; style?: CSSProperties }): ReactNode {
  const [zh, en] = both(textKey);
  return (
    <div style={{ marginBottom: lp(14), ...style }}>
      <p lang="zh" style={{ margin: 0 }}>{zh}</p>
      <p lang="en" style={{ margin: `${lp(4)} 0 0` }}>{en}</p>
    </div>
  );
}

/**
 * Layout shared by both buttons. Each one spreads this first and adds its own text style,
 * background and border after it.
 */
const button: CSSProperties = {
  display: 'block',
  width: '100%',
  boxSizing: 'border-box',
  padding: `${lp(10)} ${lp(12)}`,
  marginTop: lp(12),
  borderRadius: lp(6),
  fontFamily: 'inherit',
  cursor: 'pointer',
  lineHeight: 1.3,
};

/**
 * A database file that cannot be used, told in both languages, with the two
 * ways on: keep the file and start a new database, or stop.
 */
export function DbFileProblemView({ problem, keepFailed, onChoose }: {
  problem: DbFileProblem;
  keepFailed?: boolean;
  onChoose: (choice: DbFileChoice) => void;
}): ReactNode {
  const [stopped, setStopped] = useState(false);
  // Set on the first click and not cleared in this component, so offering the buttons again takes
  // a fresh mount.
  const [busy, setBusy] = useState(false);
  const [titleZh, titleEn] = both('dbFileTitle');
  const choose = (choice: DbFileChoice) => {
    setBusy(true);
    // Stopping replaces the question at once; for keepAndNew the question stays on screen with its
    // buttons disabled.
    if (choice === 'stop') setStopped(true);
    onChoose(choice);
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100vh', fontFamily: Constants.FONT_FAMILY, background: Constants.COLOR_LIGHT_GREY }}>
      <GeneralAppBar title={`${titleZh} / ${titleEn}`} />
      <main role="alertdialog" aria-label={titleEn} style={{ ...Constants.TS_LISTTILE_TRAILING, padding: lp(16), lineHeight: 1.4 }}>
        {stopped ? (
          <Lines textKey="dbFileStopped" />
        ) : (
          <>
            <Lines textKey={MESSAGE[problem.kind]} style={{ fontWeight: 700 }} />
            <div style={{ ...Constants.TS_DATALIST_LISTTILE_SUB, marginBottom: lp(14), wordBreak: 'break-word' }}>{problem.detail}</div>
            {keepFailed && <Lines textKey="dbFileKeepFailed" style={{ color: Constants.COLOR_MEASURE_OVER }} />}
            <Lines textKey="dbFileUntouched" />
            <button
              type="button"
              disabled={busy}
              onClick={() => choose('keepAndNew')}
              style={{ ...button, ...Constants.TS_BUTTON, background: Constants.COLOR_THEME_BUTTON, border: 'none' }}
            >
              {both('dbFileKeepAndNew').join(' / ')}
            </button>
            <button
              type="button"
              disabled={busy}
              onClick={() => choose('stop')}
              style={{ ...button, ...Constants.TS_LISTTILE_TRAILING, color: Constants.COLOR_THEME, background: '#fff', border: `1px solid ${Constants.COLOR_THEME}` }}
            >
              {both('dbFileStop').join(' / ')}
            </button>
          </>
        )}
      </main>
    </div>
  );
}
