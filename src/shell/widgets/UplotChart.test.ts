// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { SCREEN_DEPS } from '../page/injection';
import { createTestDeps } from '../testing/testDeps';
import type { ChartTable } from './chartTypes';
import UplotChart from './UplotChart.vue';

/**
 * `vi.mock` is moved above the imports, so the mock it refers to has to be created through
 * `vi.hoisted` to exist by then.
 */
const library = vi.hoisted(() => ({ load: vi.fn() }));
vi.mock('./chartLibrary', () => ({ loadChartLibrary: library.load }));

const TABLE: ChartTable = {
  caption: 'Trend',
  columns: ['Elution', 'Yield'],
  rows: [
    { key: 'a', cells: ['1/6/2026 9:00', '70.0 %'], openLabel: 'Open a' },
    { key: 'b', cells: ['2/6/2026 9:00', '40.0 %'], flagged: true },
  ],
};

/**
 * The default builds a new spy for each mount, so calls made in one test are not counted in
 * another.
 */
function mountChart(table = vi.fn(() => TABLE)) {
  const wrapper = mount(UplotChart, {
    props: { name: 'test', summary: 'Two elutions', options: { series: [] }, data: [[]], height: 100, table },
    global: { provide: { [SCREEN_DEPS as symbol]: createTestDeps() } },
  });
  return { wrapper, table };
}

describe('UplotChart', () => {
  it('names the drawing for screen readers and builds its table only once asked, rows able to open their record', async () => {
    // A promise that never settles keeps the drawing pending, which shows that the table does not
    // depend on the chart code.
    library.load.mockReturnValue(new Promise(() => {}));
    const { wrapper, table } = mountChart();
    expect(wrapper.get('[role="img"]').attributes('aria-label')).toBe('Two elutions');
    expect(table).not.toHaveBeenCalled();
    const toggle = wrapper.get('button.chart__toggle');
    expect(toggle.attributes('aria-expanded')).toBe('false');
    await toggle.trigger('click');
    expect(toggle.attributes('aria-expanded')).toBe('true');
    expect(wrapper.findAll('tbody tr').map((row) => row.classes('chart__row--flagged'))).toEqual([false, true]);
    // Row `a` alone has an `openLabel`, so the button found is its own, and the event carries that
    // row's key.
    const open = wrapper.get('tbody button');
    expect(open.attributes('aria-label')).toBe('Open a');
    await open.trigger('click');
    expect(wrapper.emitted('open')).toEqual([['a']]);
  });

  it('shows the table when the chart code cannot be fetched, so the points are still there', async () => {
    library.load.mockRejectedValue(new Error('offline'));
    // Silences the expected warning and records it for the check below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { wrapper } = mountChart();
    await flushPromises();
    // Nobody pressed the toggle: the failed load alone opens the table with both rows.
    expect(wrapper.findAll('tbody tr')).toHaveLength(2);
    expect(wrapper.get('[role="img"]').attributes('data-drawn')).toBe('false');
    expect(warn).toHaveBeenCalled();
  });
});
