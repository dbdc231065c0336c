// The filter card's search box: the typed text, the 500 ms pause before a
// search, and the panel that is open exactly while the box has the focus.

import { useCallback, useEffect, useRef, useState } from 'react';
import { useScreenQueries } from '../screenQueries';
import {
  clearedSearch,
  finishedSearch,
  initialSearchState,
  SEARCH_PAUSE_MS,
  searchView,
  startedSearch,
  type SearchState,
  type SearchView,
} from './filterValueSearch';

export interface FilterValueSearch {
  typedText: string;
  isOpen: boolean;
  view: SearchView;
  onFocus: () => void;
  onBlur: () => void;
  onType: (text: string) => void;
}

export function useFilterValueSearch(tableName: string, columnName: string): FilterValueSearch {
  const queries = useScreenQueries();
  const [typedText, setTypedText] = useState('');
  const [isOpen, setIsOpen] = useState(false);
  const [search, setSearch] = useState<SearchState>(initialSearchState);
  // Counts the clears as the state's round does, but at once: a search
  // started right after a clear must belong to the new round.
  const roundRef = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const update = setSearch;

  const startSearch = useCallback(
    (text: string) => {
      const round = roundRef.current;
      update(startedSearch);
      void queries.searchColumnValues(tableName, columnName, text).then((answer) =>
        update((s) => finishedSearch(s, round, answer)),
      );
    },
    [queries, tableName, columnName, update],
  );

  const stopTimer = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(() => stopTimer, []);

  const clear = () => {
    roundRef.current += 1;
    update(clearedSearch);
  };

  return {
    typedText,
    isOpen,
    view: searchView(search),
    onFocus: () => {
      setIsOpen(true);
      clear();
      startSearch('');
    },
    onBlur: () => {
      stopTimer();
      setTypedText('');
      setIsOpen(false);
      clear();
    },
    onType: (text: string) => {
      setTypedText(text);
      clear();
      stopTimer();
      timer.current = setTimeout(() => {
        timer.current = undefined;
        startSearch(text);
      }, SEARCH_PAUSE_MS);
    },
  };
}
