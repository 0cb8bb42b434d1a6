/*
 * Feeds short source snippets to the forgotten-work finder and checks which rule, if any, each one
 * breaks. The snippets are only parsed, never run, so the names in them need not exist. One table
 * must be flagged and the other must pass; a last case checks the line and text of a finding.
 */
import { describe, expect, it } from 'vitest';
import { forgottenWork } from './forgotten-work.mjs';

/**
 * Keeps only the rule names; the .ts default name has the snippet parsed as plain TypeScript.
 */
const rules = (text: string, file = 'src/x.ts') => forgottenWork(file, text).map((f) => f.rule);

describe('forgotten work', () => {
  it.each([
    ['void new SystemLogDao().insert(3, s, r);', 'database call not awaited'],
    ['new ConfigDao().updateConfigData(k, 1).catch((e) => console.error(e));', 'database call not awaited'],
    ['configDao.insert(row).then(() => done());', 'database call not awaited'],
    ['Community.db().execute(sql).catch(() => {});', 'database call not awaited'],
    ['void (db.query(sql));', 'database call not awaited'],
    ['class MaterialDao { async insert(r) {} seed() { this.insert(r).catch(print); } }', 'database call not awaited'],
    ['void Navigator.push(page).then(() => close());', 'then without catch'],
    ['shown.then(scan).finally(tidy);', 'then without catch'],
    ['load().catch(report).then(show);', 'then without catch'],
  ])('flags %s', (text, rule) => {
    // The exact array also proves that a chain of several calls is reported once, not once per
    // link.
    expect(rules(text)).toEqual([rule]);
  });

  // Here the promise is awaited, returned, kept or handed on, its rejection is handled, or the
  // call is no database call at all.
  it.each([
    'await new SystemLogDao().insert(3, s, r);',
    "void Background.run('event log row', () => new SystemLogDao().insert(3, s, r));",
    'return new ConfigDao().updateConfigData(k, 1);',
    'const rows = dao.query(sql);',
    'const p = () => db.execute(sql);',
    'this.isOn().then(show, (e) => console.error(e));',
    'void load().then(show).catch(report);',
    'void LoadingDialogUtils.showLoading(0);',
    'class UserDao { static leave() {} logout() { UserDao.leave(); this.own(w); } own(w) {} }',
  ])('lets %s pass', (text) => {
    expect(rules(text)).toEqual([]);
  });

  it('reads TSX and reports the line', () => {
    // The call stands on the third line, counted from 1, and the reported text starts after void.
    const found = forgottenWork('src/p.tsx', 'const a = <div />;\n\nvoid new UserDao().disconnectAndLogout();\n');
    expect(found).toEqual([{ line: 3, rule: 'database call not awaited', text: 'new UserDao().disconnectAndLogout()' }]);
  });
});
