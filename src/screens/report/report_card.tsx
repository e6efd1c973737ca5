// The report's cards and rows, and the round badge in front of a row.

import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { BADGE_TINT_ALPHA, badgeLetter } from './badge_rules';
import type { ListRow } from './report_figures';

const BADGE_SIZE = 48;

export function ReportCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Paper
      component="section"
      variant="outlined"
      aria-label={title}
      sx={{ borderRadius: 3, overflow: 'hidden', flex: 'none' }}
    >
      <Typography component="h2" align="center" sx={{ fontWeight: 700, fontSize: 16, py: 1.25 }}>
        {title}
      </Typography>
      <Divider />
      {children}
    </Paper>
  );
}

export interface ReportRowProps {
  readonly label: string;
  readonly value: string;
  readonly detail?: string;
  readonly badge?: ReactNode;
}

export function ReportRow({ label, value, detail, badge }: ReportRowProps) {
  return (
    <Box data-testid="report-row" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1 }}>
      {badge}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ overflowWrap: 'anywhere' }} data-testid="row-label">
          {label}
        </Typography>
        {detail !== undefined && (
          <Typography variant="body2" color="text.secondary" data-testid="row-detail">
            {detail}
          </Typography>
        )}
      </Box>
      <Typography sx={{ fontWeight: 600, whiteSpace: 'nowrap' }} data-testid="row-value">
        {value}
      </Typography>
    </Box>
  );
}

/** A card of rows with badges: items, categories or staff. */
export function BadgeRowsCard({ title, rows }: { title: string; rows: readonly ListRow[] }) {
  return (
    <ReportCard title={title}>
      {rows.map((row, index) => (
        <ReportRow
          key={index}
          label={row.title}
          detail={row.detail}
          value={row.value}
          badge={<Badge name={row.title} picture={row.picture} color={row.badgeColor} />}
        />
      ))}
    </ReportCard>
  );
}

/** The first letter of the name on a tint of the colour; a picture, once it has arrived, covers it. */
export function Badge({ name, picture, color }: { name: string; picture: string; color: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <Box
      data-testid="badge"
      sx={{
        position: 'relative',
        width: BADGE_SIZE,
        height: BADGE_SIZE,
        flex: 'none',
        borderRadius: '50%',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box sx={{ position: 'absolute', inset: 0, bgcolor: color, opacity: BADGE_TINT_ALPHA }} />
      <Box component="span" sx={{ position: 'relative', color, fontWeight: 700, fontSize: 18 }}>
        {badgeLetter(name)}
      </Box>
      {picture !== '' && failed !== picture && (
        <Box
          component="img"
          src={picture}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          onError={() => setFailed(picture)}
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
    </Box>
  );
}
