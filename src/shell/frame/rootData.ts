import { reactive } from 'vue';

/** Shared by the frame and every screen; lives in memory only. */
export interface RootData {
  showMenu?: boolean;
}

export function createRootData(): RootData {
  return reactive<RootData>({});
}
