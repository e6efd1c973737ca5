// The figures of a loaded day: the sales summary and the item, category, staff and payment lists, pulled
// down to load again.
import { useRef } from 'react';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import type { JsonObject } from '../../platform/json';
import { AppSettings } from '../../settings/settings';
import { HourChart } from './hour_chart';
import { hourValues } from './hour_rules';
import { PullToRefresh } from './pull_to_refresh';
import { BadgeRowsCard, ReportCard, ReportRow } from './report_card';
import {
  categoryRows,
  hasNoSales,
  itemRows,
  NO_SALES,
  paymentRows,
  ringFigures,
  staffRows,
} from './report_figures';
import { Ring } from './ring';

export function FiguresList(props: { summary: JsonObject; loading: boolean; onRefresh: () => void }) {
  const { summary, loading, onRefresh } = props;
  const list = useRef<HTMLDivElement>(null);
  const items = itemRows(summary);
  const categories = categoryRows(summary);
  const staff = staffRows(summary);
  return (
    <>
      {loading && (
        <LinearProgress
          aria-label="Loading the report"
          sx={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2, height: 3 }}
        />
      )}
      <PullToRefresh list={list} onRefresh={onRefresh} />
      <Box
        ref={list}
        data-testid="report-list"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', userSelect: 'none' }}
      >
        <Box sx={{ maxWidth: 720, mx: 'auto', p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <SalesSummaryCard summary={summary} />
          {items && <BadgeRowsCard title="Items" rows={items} />}
          {categories && <BadgeRowsCard title="Categories" rows={categories} />}
          {staff && <BadgeRowsCard title="Staff" rows={staff} />}
          <ReportCard title="Payments">
            {paymentRows(summary, AppSettings.menu?.paymentMethods).map((row, index) => (
              <ReportRow key={index} label={row.label} value={row.value} />
            ))}
            {hasNoSales(summary) && (
              <Typography align="center" color="text.secondary" sx={{ py: 2 }}>
                {NO_SALES}
              </Typography>
            )}
          </ReportCard>
        </Box>
      </Box>
    </>
  );
}

function SalesSummaryCard({ summary }: { summary: JsonObject }) {
  const hours = hourValues(summary.get('hourly'));
  return (
    <ReportCard title="Sales summary">
      <Box sx={{ p: 2 }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'flex-start', gap: 1 }}>
          {ringFigures(summary).map((ring) => (
            <Ring key={ring.label} {...ring} />
          ))}
        </Box>
        <Typography align="center" sx={{ fontSize: 12, color: 'text.secondary', mt: 1.5 }}>
          Change compared with the day before
        </Typography>
        {Math.max(...hours) > 0 && <HourChart values={hours} />}
      </Box>
    </ReportCard>
  );
}
