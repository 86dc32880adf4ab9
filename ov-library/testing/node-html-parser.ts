// Node has no HTML parser of its own: the unit tests read markup with parse5 (vitest setup file).
import { useFragmentParser } from '../utils/html-text.ts';
import { parse5FragmentText } from '../utils/html-text-parse5.ts';

useFragmentParser(parse5FragmentText);
