import { ref } from 'vue';

/** Bumped when a quality record is saved, so status chips on pages kept in the stack read again. */
export const qualityRevision = ref(0);
