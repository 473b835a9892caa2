export type WebStorageCleanerProps = {
  /** Origins ("https://school.example") whose pages' storage goes. */
  origins: readonly string[];
  onCleared(): void;
  /** Not done within the limit: the ended session's data may still be there. */
  onFailed(): void;
};
