/*
 * Runs the shared section list; its third row opens `a=2`.
 */
import { sectionList } from '../../../../core/permit.ts';

sectionList();
