import { SkillId } from '../../core/info.model';
import { TypeaheadItem } from '../../shell/typeahead/typeahead-item';
import { Candidate } from '../worker-records';

/**
 * The line under a result's name: the worker's place, then the labels of those of the searched
 * skills that the worker offers, in the order of the search.
 */
export function candidateDetail(
  candidate: Candidate,
  searched: readonly SkillId[],
  skills: readonly TypeaheadItem[],
): string {
  const labels = searched
    .filter((id) => candidate.skills.includes(id))
    .map((id) => skills.find((item) => item.value === id)?.text)
    .filter((label): label is string => label !== undefined && label !== '');
  const locality = candidate.locality?.trim();
  return [locality ?? '', labels.join(', ')].filter((part) => part !== '').join(' · ');
}
