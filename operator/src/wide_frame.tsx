// A frame for a table of many columns: on a narrow screen the table keeps its shape and the
// frame scrolls sideways. The frame takes the focus, so the keyboard can scroll it too.
import type { ReactNode } from 'react';

export function WideFrame({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="wide-table" role="region" aria-label={label} tabIndex={0}>
      {children}
    </div>
  );
}
