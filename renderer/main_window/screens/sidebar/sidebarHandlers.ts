// The sidebar frame's own actions: choosing an editor, and collapsing or
// expanding the panel.

import { ActionType } from '../../core/actions';
import type { HandlerTable } from '../../core/reducer';
import { ownEntry, SidebarEditorType } from '../../core/records';
import { setDefaultSidebarEditor } from '../../core/sidebarEditor';

export const sidebarHandlers: HandlerTable = {
  [ActionType.Sidebar_EditorChange]: (state, { sideBarEditor }) => {
    state.sideBarEditor = sideBarEditor;
  },

  [ActionType.Sidebar_ToggleClick]: (state) => {
    // Removing the field is what collapses the panel: this handler reads an undefined
    // `sideBarEditor` as closed, so the next click expands it.
    if (state.sideBarEditor !== undefined) {
      delete state.sideBarEditor;
      return;
    }
    const table = state.gridTableName === undefined ? undefined : ownEntry(state.tablesByName, state.gridTableName);
    // A missing `file` counts as zero tables.
    if ((state.file?.tables.length ?? 0) === 0 || table === undefined) {
      state.sideBarEditor = SidebarEditorType.GetStarted;
      return;
    }
    setDefaultSidebarEditor(table, state);
    // The line above may leave the field unset; without this fallback the click would then open
    // nothing.
    state.sideBarEditor ??= SidebarEditorType.FilterEditor;
  },
};
