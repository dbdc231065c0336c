// The icon drawn for each command of the menus and the icon bar.

import CloudDoneOutlined from '@mui/icons-material/CloudDoneOutlined';
import ContentCopyOutlined from '@mui/icons-material/ContentCopyOutlined';
import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import FileUploadOutlined from '@mui/icons-material/FileUploadOutlined';
import FilterAltOutlined from '@mui/icons-material/FilterAltOutlined';
import FolderOpenOutlined from '@mui/icons-material/FolderOpenOutlined';
import NoteAddOutlined from '@mui/icons-material/NoteAddOutlined';
import PivotTableChartOutlined from '@mui/icons-material/PivotTableChartOutlined';
import PlaylistAddOutlined from '@mui/icons-material/PlaylistAddOutlined';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import SortOutlined from '@mui/icons-material/SortOutlined';
import ViewColumnOutlined from '@mui/icons-material/ViewColumnOutlined';
import RedoOutlined from '@mui/icons-material/RedoOutlined';
import UndoOutlined from '@mui/icons-material/UndoOutlined';
import HistoryToggleOffOutlined from '@mui/icons-material/HistoryToggleOffOutlined';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { CommandIcon } from './headerCommands';

/**
 * Maps the icon's key to its Material component, which keeps the command descriptions free of
 * components. The key is split off here, and the remaining props, such as the fontSize the menus
 * pass, go unchanged to the chosen icon, so the caller decides size and styling.
 */
export function CommandIconView({ icon, ...props }: { icon: CommandIcon } & SvgIconProps) {
  // Every case returns, so the order of the cases has no effect on the result.
  switch (icon) {
    case CommandIcon.NEW_FILE:
      return <NoteAddOutlined {...props} />;
    case CommandIcon.OPEN_FILE:
      return <FolderOpenOutlined {...props} />;
    case CommandIcon.SAVE:
      return <SaveOutlined {...props} />;
    case CommandIcon.AUTOSAVE:
      return <CloudDoneOutlined {...props} />;
    case CommandIcon.IMPORT:
      return <FileUploadOutlined {...props} />;
    case CommandIcon.EXPORT:
      return <FileDownloadOutlined {...props} />;
    case CommandIcon.COPY_VALUES:
      return <ContentCopyOutlined {...props} />;
    case CommandIcon.APPEND:
      return <PlaylistAddOutlined {...props} />;
    case CommandIcon.FILTER:
      return <FilterAltOutlined {...props} />;
    case CommandIcon.SORT:
      return <SortOutlined {...props} />;
    case CommandIcon.INSERT_COLUMN:
      return <ViewColumnOutlined {...props} />;
    case CommandIcon.PIVOT:
      return <PivotTableChartOutlined {...props} />;
    case CommandIcon.UNDO:
      return <UndoOutlined {...props} />;
    case CommandIcon.REDO:
      return <RedoOutlined {...props} />;
    case CommandIcon.CLEAR_HISTORY:
      return <HistoryToggleOffOutlined {...props} />;
    default: {
      // After the cases above no value of the type is left, so this assignment compiles only while
      // each icon has its case. Adding an icon to CommandIcon without drawing it here becomes a
      // type error.
      const unknownIcon: never = icon;
      // Reached only by a value from outside the type at run time; the error names it instead of
      // leaving an empty space in the menu.
      throw new Error(`Unknown icon ${String(unknownIcon)}`);
    }
  }
}
