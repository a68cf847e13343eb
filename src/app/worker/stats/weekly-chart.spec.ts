/*
 * Covers the path from ISO week strings to Mondays and labels, and from counts per week to bar
 * heights, sums and the empty flag.
 */
import { CHART_HEIGHT, mondayOf, weekLabel, weeklyChart } from './weekly-chart';

describe('weeklyChart', () => {
  // ISO week 1 is the week holding 4 January, so 2026-W53 starts in December and 2027-W01 starts
  // exactly seven days later.
  it.each([
    { week: '2026-W45', monday: '2026-11-02', label: '2 Nov' },
    { week: '2026-W53', monday: '2026-12-28', label: '28 Dec' },
    { week: '2027-W01', monday: '2027-01-04', label: '4 Jan' },
    { week: '2021-W01', monday: '2021-01-04', label: '4 Jan' },
  ])('starts $week on Monday $monday, shown as "$label"', ({ week, monday, label }) => {
    expect(mondayOf(week).toISOString().slice(0, 10)).toBe(monday);
    expect(weekLabel(week, 'en')).toBe(label);
  });

  it('scales every bar to the highest count, keeps a small count visible and sums the weeks', () => {
    const chart = weeklyChart(
      ['2026-W44', '2026-W45'],
      { featured: [500, 12], shortlisted: [0, 1], contacted: [0, 0] },
      'en',
    );
    const heights = chart.bars.map((bar) => [bar.name, Math.round(bar.height)]);
    // Bars come week by week, three to a week. With 500 as the highest, 12 scales to 1.92 and 1 to
    // 0.16; both are raised to 2, while a zero stays 0.
    expect(heights).toEqual([
      ['featured', CHART_HEIGHT],
      ['shortlisted', 0],
      ['contacted', 0],
      ['featured', 2],
      ['shortlisted', 2],
      ['contacted', 0],
    ]);
    expect(chart.bars.every((bar) => bar.y + bar.height === CHART_HEIGHT)).toBe(true);
    expect(chart.totals).toEqual({ featured: 512, shortlisted: 1, contacted: 0 });
    expect(chart.thisWeek).toEqual({ featured: 12, shortlisted: 1, contacted: 0 });
    expect(chart.empty).toBe(false);
  });

  it('is empty when nothing happened in any week', () => {
    const zeros = [0, 0, 0];
    expect(
      weeklyChart(['2026-W43', '2026-W44', '2026-W45'], { featured: zeros, shortlisted: zeros, contacted: zeros }, 'zu')
        .empty,
    ).toBe(true);
  });
});
