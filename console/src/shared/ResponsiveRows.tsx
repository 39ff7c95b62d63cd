import type { ReactNode } from 'react';
import { SimpleList, type RaRecord } from 'react-admin';
import { useMediaQuery, type Theme } from '@mui/material';

/** Reads one line of a row from the list's record, whatever that resource's record is. */
type Line = (record: never) => ReactNode;

interface ResponsiveRowsProps {
  /** The table at a desk. */
  children: ReactNode;
  primary: Line;
  secondary?: Line;
}

/** A table where there is room for one; on a phone a list of rows that fit its width, each opening its record. */
export function ResponsiveRows({ children, primary, secondary }: ResponsiveRowsProps) {
  const narrow = useMediaQuery((theme: Theme) => theme.breakpoints.down('sm'));
  if (!narrow) return <>{children}</>;
  const line = (read: Line | undefined) => (read ? (record: RaRecord) => read(record as never) : undefined);
  return <SimpleList primaryText={line(primary)} secondaryText={line(secondary)} linkType="edit" />;
}
