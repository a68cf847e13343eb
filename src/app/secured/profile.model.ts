import { ChoiceValue, Place, SkillId } from '../core/info.model';

/** One offered skill. Members other than `uuid` belong to the server and go back unchanged. */
export interface ProfileSkill {
  uuid: SkillId;
  name?: string;
  featured?: number;
  shortlisted?: number;
  contacted?: number;
  /** Members the client does not know survive every save. */
  [member: string]: unknown;
}

/** The signed-in user's record as the server serves it; always saved back whole. */
export interface Profile {
  /** Role ids taken; absent means none. */
  enrolment?: string[];
  /** Registration steps the server still requires; empty or absent means complete. */
  register?: string[];
  country: string;
  location?: Place;
  title?: ChoiceValue | null;
  name?: string;
  surname?: string;
  gender?: ChoiceValue | null;
  ethnicity?: ChoiceValue | null;
  education?: ChoiceValue | null;
  language_home?: ChoiceValue | null;
  language_other?: ChoiceValue | null;
  skills?: ProfileSkill[];
  /** Members the client does not know survive every save. */
  [member: string]: unknown;
}
