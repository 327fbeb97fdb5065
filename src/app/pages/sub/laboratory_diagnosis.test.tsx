/*
 * Renders the LaboratoryDiagnosis tab over a database with three serotypes and three sensitive
 * rows, works it as a user would, and checks form values, messages, layout and printed lines.
 * Every test starts from the same rows and a one-column width of 400, and must await `renderLab`
 * before it looks for anything that comes from the lists. The small query helpers search the
 * document afresh at each call, so they stay right after a field is removed and drawn again. The
 * groups cover a new case, the two layouts, a stored case, and the blocs with their console
 * output.
 */
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetTestLayout, setTestLayoutWidth } from '../../../test/layout';
import { SensitiveBloc } from '../../bloc/sensitive';
import { SerotypeBloc } from '../../bloc/serotype';
import { SensitiveDao } from '../../dao/sensitive';
import { SerotypeDao } from '../../dao/serotype';
import { DBProvider } from '../../database/db_provider';
import { filledCase } from '../../../test/case_data_fixture';
import { Sensitive } from '../../model/sensitive';
import { Serotype } from '../../model/serotype';
import { LaboratoryDiagnosis } from './laboratory_diagnosis';
import { renderTab } from '../../../test/tab_test_harness';
import type { TabOptions } from '../../../test/tab_test_harness';
import { Diagnostics } from '../../util/diagnostics';

// Stored in this order; the lists offer them by name.
const serotypeNames = ['Ogawa', 'Inaba', 'Hikojima'];
/**
 * Ids follow this order (Tetracycline 1, Doxycycline 2, Azithromycin 3), which differs from the
 * order by name, so a list left unsorted would show.
 */
const sensitiveNames = ['Tetracycline', 'Doxycycline', 'Azithromycin'];
/**
 * Builds both the rows that are stored and the rows expected back from the form, so the ids agree:
 * Ogawa 1, Inaba 2, Hikojima 3. A name outside the list would get id 0.
 */
const serotypeRow = (name: string) => new Serotype(serotypeNames.indexOf(name) + 1, name);

beforeEach(async () => {
  // Keeps the output quiet while still recording the calls, which `printed` reads back.
  vi.spyOn(Diagnostics, 'print').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  setTestLayoutWidth(400);
  const db = await DBProvider.db.database;
  // Rows from the previous test have to go first, or the same ids would be created a second time.
  await db.delete('serotype');
  await db.delete('sensitive');
  const serotypes = new SerotypeDao();
  const sensitives = new SensitiveDao();
  await Promise.all([
    ...serotypeNames.map((name) => serotypes.createserotype(serotypeRow(name))),
    ...sensitiveNames.map((name, i) => sensitives.createsensitive(new Sensitive(i + 1, name))),
  ]);
});

afterEach(() => {
  // Unmounting comes before the mocks are restored, so whatever the tab prints or calls on its way
  // out still meets the spies.
  cleanup();
  resetTestLayout();
  vi.restoreAllMocks();
});

/**
 * A real 20 ms wait inside `act`, so that state updates from the asynchronous database reads are
 * applied before the test goes on.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

/** The tab once both blocs have published. */
async function renderLab(options: TabOptions = {}) {
  const rendered = renderTab(LaboratoryDiagnosis, options);
  await settle();
  return rendered;
}

/**
 * `hidden: true` also finds groups inside the closed panel, which carries `aria-hidden` and would
 * otherwise be left out of role queries.
 */
const group = (name: string) => screen.getByRole('radiogroup', { name, hidden: true });
const radio = (groupName: string, choice: string) =>
  within(group(groupName)).getByRole('radio', { name: choice, hidden: true }) as HTMLInputElement;
const panel = () => screen.getByTestId('stool-panel');
/**
 * No `hidden` option here, so null means absent or merely hidden. The tests that must tell these
 * apart also check that the form has no `serotype` value.
 */
const serotypePicker = () => screen.queryByRole('combobox', { name: 'Serotype' }) as HTMLInputElement | null;
const list = (name: 'Sensitive' | 'Resistence') => screen.queryByRole('group', { name });
/**
 * Needs the list on screen: the cast hides a null, and `within` then fails.
 */
const tick = (listName: 'Sensitive' | 'Resistence', item: string) =>
  within(list(listName) as HTMLElement).getByRole('checkbox', { name: item }) as HTMLInputElement;
/**
 * Gives the labels in document order, not in the order they were ticked; the form value is what
 * shows the ticking order.
 */
const ticked = (listName: 'Sensitive' | 'Resistence') =>
  within(list(listName) as HTMLElement)
    .getAllByRole('checkbox')
    .filter((box) => (box as HTMLInputElement).checked)
    .map((box) => box.closest('label')?.textContent);
/**
 * One string per call, its arguments joined by spaces, so a call with a single null becomes the
 * text 'null'.
 */
const printed = () => vi.mocked(Diagnostics.print).mock.calls.map((call) => call.map(String).join(' '));
/**
 * Messages come in document order, so comparing the whole array checks both which fields complain
 * and where. The placeholder 'Select Serotype' does not match the pattern.
 */
const messages = () => screen.queryAllByText(/^Please select/).map((message) => message.textContent);

async function chooseSerotype(user: ReturnType<typeof userEvent.setup>, name: string) {
  // The options exist only after this click opens the list, and the listbox is looked up in the
  // whole document, not inside the panel.
  await user.click(serotypePicker() as HTMLElement);
  await user.click(within(screen.getByRole('listbox')).getByRole('option', { name }));
}

describe('LaboratoryDiagnosis on a new case', () => {
  it('asks for the stool sample and the outcome, with the panel closed and no serotype or lists', async () => {
    const user = userEvent.setup();
    const { form } = await renderLab();
    expect(
      Object.values({
        yes: radio('Stool sample taken*', 'Yes'),
        no: radio('Stool sample taken*', 'No'),
      }).some((r) => r.checked),
    ).toBe(false);
    expect(panel().style.height || getComputedStyle(panel()).height).toBe('0px');
    expect(panel().getAttribute('aria-hidden')).toBe('true');
    expect(serotypePicker()).toBeNull();
    expect([list('Sensitive'), list('Resistence')]).toEqual([null, null]);
    // An exact comparison: `serotype`, `sensitive` and `resistence` must have no value here,
    // because those fields are not in the form while the panel is closed.
    expect(form().getValues()).toEqual({
      stoolsample: null,
      stoolsampledate: null,
      rdt: null,
      culture: null,
      outcome: null,
      outcomedate: null,
      ocv: null,
      patinetcontact: null,
      comment: null,
    });
    expect(
      within(group('Outcome*'))
        .getAllByRole('radio')
        .map((r) => r.closest('label')?.textContent),
    ).toEqual(['Discharged', 'Expired/Died', 'Admitted', 'Left without permission']);

    // `trigger` runs the validation and resolves to whether the form is valid; `act` lets the
    // messages appear before they are read.
    expect(await act(() => form().trigger())).toBe(false);
    expect(messages()).toEqual(['Please select Stool sample taken', 'Please select Outcome']);

    // "No" and an outcome are enough, which shows that the dates, RDT, culture and the rest are
    // optional.
    await user.click(radio('Stool sample taken*', 'No'));
    await user.click(radio('Outcome*', 'Admitted'));
    expect(await act(() => form().trigger())).toBe(true);
  });

  it('opens the panel with "Yes" and needs a serotype and a tick in each list until "No" again', async () => {
    const user = userEvent.setup();
    const { form } = await renderLab();
    // The outcome is answered first, so the failures that follow can only come from the opened
    // panel.
    await user.click(radio('Outcome*', 'Discharged'));
    await user.click(radio('Stool sample taken*', 'Yes'));

    const style = getComputedStyle(panel());
    expect([style.height, style.transitionDuration]).toEqual(['180px', '300ms']);
    expect(panel().getAttribute('aria-hidden')).toBeNull();
    expect(serotypePicker()?.placeholder).toBe('Select Serotype');
    expect([ticked('Sensitive'), ticked('Resistence')]).toEqual([[], []]);
    expect(within(list('Sensitive') as HTMLElement).getAllByRole('checkbox')).toHaveLength(3);

    expect(await act(() => form().trigger())).toBe(false);
    expect(screen.getByText('Please select Serotype.')).toBeTruthy();
    expect(messages()).toEqual([
      'Please select Serotype.',
      'Please select Sensitive.',
      'Please select Resistence.',
    ]);

    await user.click(radio('RDT', 'Positive'));
    await user.click(radio('Culture', 'Negetive'));
    // The first spinbutton is the day. Typing runs on through the sections, so 17052020 becomes 17
    // May 2020, written below as `new Date(2020, 4, 17)` because months count from 0.
    const day = within(screen.getByRole('group', { name: 'Sample Date' })).getAllByRole('spinbutton')[0];
    act(() => day.focus());
    await user.keyboard('17052020');
    await chooseSerotype(user, 'Ogawa');
    await user.click(tick('Sensitive', 'Tetracycline'));
    await user.click(tick('Sensitive', 'Azithromycin'));
    await user.click(tick('Resistence', 'Doxycycline'));
    expect(await act(() => form().trigger())).toBe(true);
    expect(form().getValues()).toMatchObject({
      stoolsample: 'Yes',
      serotype: serotypeRow('Ogawa'),
      sensitive: ['Tetracycline', 'Azithromycin'],
      resistence: ['Doxycycline'],
    });

    await user.click(radio('Stool sample taken*', 'No'));
    expect(getComputedStyle(panel()).height).toBe('0px');
    expect(serotypePicker()).toBeNull();
    expect([list('Sensitive'), list('Resistence')]).toEqual([null, null]);
    // Closing the panel drops the three list fields from the form, but the sample date, RDT and
    // culture keep their values.
    const values = form().getValues();
    expect(values).not.toHaveProperty('serotype');
    expect(values).not.toHaveProperty('sensitive');
    expect(values).not.toHaveProperty('resistence');
    expect(values).toMatchObject({
      stoolsampledate: new Date(2020, 4, 17),
      rdt: 'Positive',
      culture: 'Negetive',
    });

    // Back to "Yes": a new case starts them empty again.
    await user.click(radio('Stool sample taken*', 'Yes'));
    expect(serotypePicker()?.value).toBe('');
    expect([ticked('Sensitive'), ticked('Resistence')]).toEqual([[], []]);
    // The emptied fields are mandatory again, so a form that was valid before "No" no longer is.
    expect(await act(() => form().trigger())).toBe(false);
  });

  it('takes at most 600 characters of comment', async () => {
    const user = userEvent.setup();
    const { form } = await renderLab();
    const comment = screen.getByRole('textbox', { name: 'Comment' });
    await user.click(comment);
    // 590 pasted characters leave room for ten, so of the typed letters only b to k are kept and
    // the counter stops at 600.
    await user.paste('a'.repeat(590));
    await user.type(comment, 'bcdefghijklmnopqrstuvwxyz');
    expect(form().getValues('comment')).toBe(`${'a'.repeat(590)}bcdefghijk`);
    expect(screen.getByText('600/600')).toBeTruthy();
  });
});

describe('LaboratoryDiagnosis layouts', () => {
  // `compareDocumentPosition` returns a bit mask, so the one bit is tested: it is set when `b`
  // comes after `a` in the document.
  const precedes = (a: Element, b: Element) =>
    (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
  // `getAllBy` rather than `getBy`, so the tests can state that the group is there exactly once.
  const ocvGroups = () => screen.getAllByRole('radiogroup', { name: 'Vaccinated with OCV' });
  const outcomeDate = () => screen.getByRole('group', { name: 'Outcome Date' });
  // Relies on the field sitting two elements below its cell; one more wrapper around a field would
  // shift what the layout tests measure.
  const cellOf = (element: Element) => element.parentElement?.parentElement as HTMLElement;

  it('at 549 px shows OCV once, after the outcome date', async () => {
    setTestLayoutWidth(549);
    await renderLab();
    expect(screen.getByTestId('tab-page').dataset.columns).toBe('1');
    expect(ocvGroups()).toHaveLength(1);
    expect(precedes(outcomeDate(), ocvGroups()[0])).toBe(true);
    expect(precedes(ocvGroups()[0], screen.getByRole('textbox', { name: 'Patinet Contact' }))).toBe(true);
  });

  // 550 is the first width with two columns, 549 the last with one. The 23 pixels below OCV appear
  // only while validating.
  it.each([
    [false, '0px'],
    [true, '23px'],
  ])(
    'at 550 px shows OCV once, beside the stool-sample question (validate %s pads it %s)',
    async (validate, pb) => {
      setTestLayoutWidth(550);
      await renderLab({ validate });
      expect(screen.getByTestId('tab-page').dataset.columns).toBe('2');
      expect(ocvGroups()).toHaveLength(1);
      const row = cellOf(group('Stool sample taken*')).parentElement as HTMLElement;
      expect(cellOf(ocvGroups()[0]).parentElement).toBe(row);
      expect(getComputedStyle(row).display).toBe('flex');
      expect(precedes(ocvGroups()[0], outcomeDate())).toBe(true);
      expect(getComputedStyle(cellOf(ocvGroups()[0])).paddingBottom).toBe(pb);
    },
  );

  it('keeps what was entered, OCV too, when the layout changes', async () => {
    const user = userEvent.setup();
    const { form } = await renderLab();
    await user.click(radio('Stool sample taken*', 'Yes'));
    await user.click(radio('Vaccinated with OCV', 'Yes'));
    await user.click(tick('Sensitive', 'Doxycycline'));
    await user.type(screen.getByRole('textbox', { name: 'Comment' }), 'seen twice');
    // The width changes under a mounted tab, and the test goes there and back, so values must
    // survive the OCV group moving in both directions.
    act(() => setTestLayoutWidth(800));
    expect(screen.getByTestId('tab-page').dataset.columns).toBe('2');
    expect(form().getValues()).toMatchObject({
      stoolsample: 'Yes',
      ocv: 'Yes',
      sensitive: ['Doxycycline'],
      comment: 'seen twice',
    });
    expect(radio('Vaccinated with OCV', 'Yes').checked).toBe(true);
    act(() => setTestLayoutWidth(400));
    expect(form().getValues('ocv')).toBe('Yes');
    expect(radio('Vaccinated with OCV', 'Yes').checked).toBe(true);
  });

  // In one column Enter moves on to the comment; in two columns the focus stays where it was. In
  // both, the typed text is left as it is.
  it.each([
    [400, 'Comment'],
    [800, 'Patinet Contact'],
  ])('at %i px Enter in the patient contact leaves the focus on %j', async (width, focused) => {
    const user = userEvent.setup();
    setTestLayoutWidth(width);
    await renderLab();
    await user.type(screen.getByRole('textbox', { name: 'Patinet Contact' }), '0803{Enter}');
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: focused }));
    expect((screen.getByRole('textbox', { name: 'Patinet Contact' }) as HTMLInputElement).value).toBe('0803');
  });
});

describe('LaboratoryDiagnosis on the edit screen', () => {
  it('starts every field from the stored case and brings back the stored serotype and the latest ticks', async () => {
    const user = userEvent.setup();
    const stored = filledCase({ outcomedate: '2020-05-20 00:00:00.000', ocv: 'Yes' });
    const { form } = await renderLab({ caseData: stored });
    expect(getComputedStyle(panel()).height).toBe('180px');
    expect(form().getValues()).toEqual({
      stoolsample: 'Yes',
      stoolsampledate: new Date(2020, 4, 17),
      rdt: 'Positive',
      culture: 'Negetive',
      serotype: serotypeRow('Ogawa'),
      sensitive: ['Doxycycline', 'Azithromycin'],
      resistence: ['Tetracycline'],
      outcome: 'Admitted',
      outcomedate: new Date(2020, 4, 20),
      ocv: 'Yes',
      patinetcontact: 'Lives with four others',
      comment: 'Came with her son',
    });
    expect(serotypePicker()?.value).toBe('Ogawa');
    // The same two ticks as in the form value above, but in list order: the form keeps the stored
    // order, Doxycycline first.
    expect(ticked('Sensitive')).toEqual(['Azithromycin', 'Doxycycline']);

    // Changes the serotype and both lists, then closes and reopens the panel. The serotype returns
    // to the stored Ogawa, not to Inaba, while the ticks keep their latest state: Tetracycline is
    // added at the end of one list and the other becomes empty.
    await chooseSerotype(user, 'Inaba');
    await user.click(tick('Sensitive', 'Tetracycline'));
    await user.click(tick('Resistence', 'Tetracycline'));
    await user.click(radio('Stool sample taken*', 'No'));
    await user.click(radio('Stool sample taken*', 'Yes'));
    expect(form().getValues()).toMatchObject({
      serotype: serotypeRow('Ogawa'),
      sensitive: ['Doxycycline', 'Azithromycin', 'Tetracycline'],
      resistence: [],
    });
  });

  // In the second case 'El Tor' matches none of the stored rows. Both must end with a null
  // serotype and with empty arrays in place of the null lists.
  it.each([
    ['no sample, no serotype', { stoolsample: 'No', serotype: null, sensitive: null, resistence: null }],
    [
      'a serotype that is no row',
      { stoolsample: 'No', serotype: 'El Tor', sensitive: null, resistence: null },
    ],
  ])('opens a case with %s closed, then "Yes" shows an empty serotype', async (_, fields) => {
    const user = userEvent.setup();
    const { form } = await renderLab({ caseData: filledCase(fields) });
    expect(getComputedStyle(panel()).height).toBe('0px');
    expect(serotypePicker()).toBeNull();
    await user.click(radio('Stool sample taken*', 'Yes'));
    expect(serotypePicker()?.value).toBe('');
    expect(form().getValues()).toMatchObject({ serotype: null, sensitive: [], resistence: [] });
  });

  it.each([
    ['the text "null"', 'null'],
    ['no value', null],
    ['an unreadable text', '17/05/2020'],
  ])('opens a stored date holding %s empty', async (_, text) => {
    const { form } = await renderLab({ caseData: filledCase({ stoolsampledate: text, outcomedate: text }) });
    expect(form().getValues()).toMatchObject({ stoolsampledate: null, outcomedate: null });
    // One filled field shows that the rest of the case was still loaded, so the null dates do not
    // come from an empty form.
    expect(form().getValues('rdt')).toBe('Positive');
  });
});

describe('LaboratoryDiagnosis blocs and console', () => {
  it('reads each list once, serotypes first, and closes both blocs when it goes', async () => {
    // The spies sit on the prototypes and are set before rendering, because the blocs are created
    // by the tab itself. They still call through, so the lists load as usual.
    const serotypes = vi.spyOn(SerotypeBloc.prototype, 'getSerotypes');
    const sensitives = vi.spyOn(SensitiveBloc.prototype, 'getsensitives');
    const closed = [
      vi.spyOn(SerotypeBloc.prototype, 'dispose'),
      vi.spyOn(SensitiveBloc.prototype, 'dispose'),
    ];
    const { setValidate, unmount } = await renderLab();
    // Forces another render, which must neither read the lists again nor close the blocs.
    setValidate(true);
    expect([serotypes.mock.calls.length, sensitives.mock.calls.length]).toEqual([1, 1]);
    // Vitest numbers calls across all mocks, so the two numbers can be compared to see which read
    // came first.
    expect(serotypes.mock.invocationCallOrder[0]).toBeLessThan(sensitives.mock.invocationCallOrder[0]);
    expect(closed.map((spy) => spy.mock.calls.length)).toEqual([0, 0]);
    unmount();
    expect(closed.map((spy) => spy.mock.calls.length)).toEqual([1, 1]);
  });

  it('writes the choices, the serotypes, the chosen serotype and the ticked names', async () => {
    const user = userEvent.setup();
    await renderLab();
    expect(printed()).toContain('null');
    await user.click(radio('Stool sample taken*', 'Yes'));
    await user.click(radio('RDT', 'Negetive'));
    await user.click(radio('Culture', 'Positive'));
    await user.click(radio('Outcome*', 'Expired/Died'));
    await user.click(radio('Vaccinated with OCV', 'No'));
    await chooseSerotype(user, 'Inaba');
    await user.click(tick('Sensitive', 'Doxycycline'));
    await user.click(tick('Sensitive', 'Azithromycin'));
    const lines = printed();
    // Each line must be present, in any order. The serotype list is printed by name, so its ids
    // run 3, 2, 1.
    for (const line of [
      'stoolsample=Yes',
      'rdt=Negetive',
      'culture=Positive',
      'outcome=Expired/Died',
      'ocv=No',
      '[serotype(id: 3, name: Hikojima ), serotype(id: 2, name: Inaba ), serotype(id: 1, name: Ogawa )]',
      'serotype(id: 2, name: Inaba )',
      '[Doxycycline]',
      '[Doxycycline, Azithromycin]',
    ]) {
      expect(lines).toContain(line);
    }
    // These two prefixes belong to a stored case. 'stoolsample=Yes' does not count, since the
    // equals sign is part of the prefix.
    expect(lines.some((line) => line.startsWith('stool=') || line.startsWith('_selectedSensitive='))).toBe(
      false,
    );
  });

  it('writes the stored case, its sample date once and the sensitive selection on the edit screen', async () => {
    const stored = filledCase();
    const { setValidate } = await renderLab({ caseData: stored });
    // The extra render is what gives "once" its meaning: the filter below must still find a single
    // 'stool=' line.
    setValidate(true);
    const lines = printed();
    expect(lines.filter((line) => line.startsWith('stool='))).toEqual(['stool=2020-05-17 00:00:00.000']);
    expect(lines).toContain('_selectedSensitive=[Doxycycline, Azithromycin]');
    expect(lines).toContain(stored.toString());
  });
});
