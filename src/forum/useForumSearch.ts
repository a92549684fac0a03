// Search mode of the forum: the keyword whose results replace the feed, and the search dialog.
import { useCallback, useState } from 'react';

import { api } from '../service/api';
import { displayText, trimText } from '../service/text';
import { showAlert } from '../ui/alert';
import { useLatestRequest } from '../ui/stillMounted';
import { readSearchResults } from './records';
import { forumSearchPath } from './search';
import type { ForumThread } from './types';

export interface ForumSearch {
  searchVisible: boolean;
  /** Not empty means search mode. */
  searchQuery: string;
  searchResults: ForumThread[];
  searchLoading: boolean;
  /** The title-bar button: leaves search mode, or opens the dialog with an empty field. */
  pressSearchButton: () => void;
  openSearch: () => void;
  closeSearchDialog: () => void;
  runSearch: (query: string) => void;
  clearSearch: () => void;
}

export function useForumSearch(): ForumSearch {
  const [searchVisible, setSearchVisible] = useState(false);
  const [searchQuery, setSearchQuery] = useState('');
  const [searchResults, setSearchResults] = useState<ForumThread[]>([]);
  const [searchLoading, setSearchLoading] = useState(false);

  // Each search begins a turn: the newest search is the one whose answer shows, and leaving
  // search mode ends the turn, so that an answer still under way cannot bring it back.
  const generation = useLatestRequest();

  // Stable: the screen hands it on inside callbacks that should not change with every render.
  const clearSearch = useCallback(() => {
    generation.drop();
    setSearchQuery('');
    setSearchResults([]);
    setSearchVisible(false);
    setSearchLoading(false);
  }, [generation]);

  async function search(query: string) {
    const keyword = trimText(query);
    if (keyword === '') {
      clearSearch();
      return;
    }
    const current = generation.start();
    setSearchLoading(true);
    try {
      const answer = await api(forumSearchPath(keyword));
      if (!current()) return;
      setSearchQuery(keyword);
      setSearchResults(readSearchResults(answer));
      setSearchVisible(false);
    } catch (error) {
      if (current()) showAlert('搜索失败', displayText(error));
    } finally {
      if (current()) setSearchLoading(false);
    }
  }

  function openSearch() {
    setSearchVisible(true);
  }

  return {
    searchVisible,
    searchQuery,
    searchResults,
    searchLoading,
    pressSearchButton: () => (searchQuery ? clearSearch() : openSearch()),
    openSearch,
    closeSearchDialog: () => setSearchVisible(false),
    runSearch: (query: string) => void search(query),
    clearSearch,
  };
}
