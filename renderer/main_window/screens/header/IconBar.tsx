// The most used commands as small buttons on a rounded band, each with a tooltip.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Tooltip from '@mui/material/Tooltip';
import type { TableType } from '../../core/records';
import { CommandIconView } from './commandIcons';
import { iconBarItems, type IconBarItemView } from './headerCommands';
import { FOCUS_RING } from './headerFocusRing';
import { useCommandRunner } from './useCommandRunner';

export interface IconBarProps {
  isTempFile: boolean;
  platform: string | undefined;
  activeTableType: TableType | undefined;
}

/**
 * ButtonBase has no dimmed look of its own when disabled, so the opacity alone tells the two
 * states apart.
 */
const ENABLED_OPACITY = 0.7;
const DISABLED_OPACITY = 0.35;

/**
 * Draws one command. A button with visible text is named by that text; an icon-only one gets its
 * name through aria-label, since the icon gives it none.
 */
function IconBarButton({ item }: { item: IconBarItemView }) {
  const runCommand = useCommandRunner();
  const action = item.action;
  const button = (
    <ButtonBase
      aria-label={item.text === undefined ? item.name : undefined}
      disabled={!item.enabled}
      onClick={() => {
        // An item without an action can still be drawn enabled; clicking it then does nothing.
        if (action !== undefined) runCommand({ action });
      }}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        px: 0.75,
        py: 0.25,
        borderRadius: '4px',
        color: 'black',
        opacity: item.enabled ? ENABLED_OPACITY : DISABLED_OPACITY,
        fontSize: 13,
        '&:hover': { backgroundColor: 'rgba(0, 0, 0, 0.06)' },
        ...FOCUS_RING,
      }}
    >
      <CommandIconView icon={item.icon} sx={{ fontSize: 18 }} />
      {item.text !== undefined && <span>{item.text}</span>}
    </ButtonBase>
  );
  // A disabled button takes no pointer events, so the tooltip hangs on a wrapper.
  return (
    <Tooltip title={item.tooltip} describeChild>
      <span style={{ display: 'inline-flex' }}>{button}</span>
    </Tooltip>
  );
}

/**
 * The items are computed anew on each render from the kind of workbook and the shown table, so
 * enablement follows the props without any state here. Buttons are keyed by name, which therefore
 * has to be unique within the bar; dividers have no name and use their position.
 */
export function IconBar({ isTempFile, activeTableType }: IconBarProps) {
  return (
    <Box
      role="toolbar"
      aria-label="Icon bar"
      sx={{
        display: 'flex',
        alignItems: 'center',
        alignSelf: 'flex-start',
        gap: 0.25,
        px: 0.75,
        py: 0.25,
        backgroundColor: '#edf2fa',
        borderRadius: '16px',
      }}
    >
      {iconBarItems({ isTempFile, activeTableType }).map((item, index) =>
        item.kind === 'divider' ? (
          <Divider key={`divider-${index}`} orientation="vertical" flexItem sx={{ mx: 0.5, my: 0.5 }} />
        ) : (
          <IconBarButton key={item.name} item={item} />
        ),
      )}
    </Box>
  );
}
