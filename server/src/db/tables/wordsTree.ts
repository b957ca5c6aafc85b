/** One entry of a tree's generation-name poem (字辈谱): the name every member of one generation carries. */
export interface WordsTreeTable {
  id: string;
  tree_id: string;
  /** The generation (世) the entry names, 1 for the first. */
  words_number: number;
  words_name: string;
  create_user: string;
  created_at: number;
  updated_at: number;
}

export interface WordsTreeTables {
  words_tree: WordsTreeTable;
}
