// The top band: the logo, the menu bar above the icon bar, and, while a table
// is shown, the read-only formula bar.

import { memo } from 'react';
import Box from '@mui/material/Box';
import type { TableType } from '../../core/records';
import { FormulaBar } from './FormulaBar';
import { HeaderLogo } from './HeaderLogo';
import { IconBar } from './IconBar';
import { MenuBar } from './MenuBar';

export interface HeaderProps {
  /** The host's platform; none until the environment is known. */
  platform: string | undefined;
  isTempFile: boolean;
  /** The shown table's type; none when no table is shown. */
  gridTableType: TableType | undefined;
  formulaBarString: string;
  /** The Edit menu's first entries: "Undo Sort sales"; none greys the entry. */
  undoLabel: string | undefined;
  redoLabel: string | undefined;
}

const LOGO_SIZE = 50;
const EDGE_MARGIN = '10px';

// Memoised: scrolling and selecting change the state on every step but not these props.
export const Header = memo(function Header({ platform, isTempFile, gridTableType, formulaBarString, undoLabel, redoLabel }: HeaderProps) {
  // Windows draws its own icon in the title bar.
  const showLogo = platform !== undefined && platform !== 'win32';
  return (
    <Box component="header" sx={{ display: 'flex', flexDirection: 'column', flexShrink: 0 }}>
      <Box sx={{ display: 'flex', flexDirection: 'row', alignItems: 'center' }}>
        {showLogo && (
          <Box sx={{ m: EDGE_MARGIN, width: LOGO_SIZE, height: LOGO_SIZE, flexShrink: 0 }}>
            <HeaderLogo size={LOGO_SIZE} />
          </Box>
        )}
        <Box
          data-testid="header-bars"
          sx={{ display: 'flex', flexDirection: 'column', gap: 0.25, py: 0.5, pl: showLogo ? 0 : EDGE_MARGIN, minWidth: 0 }}
        >
          <MenuBar isTempFile={isTempFile} platform={platform} activeTableType={gridTableType} undoLabel={undoLabel} redoLabel={redoLabel} />
          <IconBar isTempFile={isTempFile} platform={platform} activeTableType={gridTableType} />
        </Box>
      </Box>
      {gridTableType !== undefined && <FormulaBar formulaBarString={formulaBarString} />}
    </Box>
  );
});
