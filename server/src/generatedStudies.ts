// Studies whose enrolled subjects a scenario asks for by number rather than by record (the bench
// scenario's 10,000-subject study): the records are made when the site is seeded, the same every time.
import type { PlainRecord } from './types.ts';

/** A scenario's `generated.studies` entry: the study, how many subjects it enrols, and where their ids start. */
export type GeneratedStudy = { study: PlainRecord & { StudyID: number }; subjects: number; firstPatientID: number; firstArmID: number };

const FIRST = ['Ada', 'Bruno', 'Celia', 'Dmitri', 'Esme', 'Farid', 'Greta', 'Hugo', 'Ines', 'Jonas', 'Kaia', 'Luca', 'Mina', 'Nils', 'Olga', 'Pavel', 'Rhea', 'Soren', 'Talia', 'Umar'];
const LAST = ['Abbott', 'Berg', 'Castillo', 'Dahl', 'Ekström', 'Fischer', 'Garner', 'Horvat', 'Ivanova', 'Jensen', 'Keller', 'Lindgren', 'Moss', 'Novak', 'Ortiz', 'Quinn', 'Rossi', 'Sato', 'Tran', 'Varga'];
const STATUSES = ['1', '2', '3', '3', '4', '5', '6'];

const list = (raw: PlainRecord, name: string): unknown[] => (Array.isArray(raw[name]) ? (raw[name] as unknown[]) : []);

/** Adds the generated studies, their two arms and their subjects (with arm records and assignments) to a seed. */
export function withGeneratedStudies(raw: PlainRecord): PlainRecord {
  const generated = (raw.generated as { studies?: GeneratedStudy[] } | undefined)?.studies ?? [];
  const { generated: _generated, ...seed } = raw;
  for (const { study, subjects, firstPatientID, firstArmID } of generated) {
    const arms = [firstArmID, firstArmID + 1];
    seed.studies = [...list(seed, 'studies'), study];
    seed.arms = [...list(seed, 'arms'), ...arms.map((ArmID, index) => ({ ArmID, StudyID: study.StudyID, ArmName: `Arm ${index + 1}` }))];
    const people: PlainRecord[] = [];
    const records: PlainRecord[] = [];
    const assignments: PlainRecord[] = [];
    for (let n = 0; n < subjects; n++) {
      const PatientID = firstPatientID + n;
      // Names repeat across the study in an order unlike the ids, so the list's name order matters.
      const FirstName = FIRST[(n * 7) % FIRST.length];
      const LastName = `${LAST[(n * 13) % LAST.length]}${Math.floor(n / (FIRST.length * LAST.length)) || ''}`;
      people.push({
        PatientID,
        StudyID: study.StudyID,
        FirstName,
        LastName,
        Initials: `${FirstName[0]}${LastName[0]}`,
        DOB: `${1940 + (n % 60)}-${String((n % 12) + 1).padStart(2, '0')}-${String((n % 28) + 1).padStart(2, '0')}`,
        Phone1: `555-${String(100 + (n % 900)).padStart(3, '0')}-${String(n % 10000).padStart(4, '0')}`,
        PhoneType1: 1 + (n % 3),
      });
      records.push({ ID: firstPatientID * 10 + n, PatientID, StudyID: study.StudyID, ArmID: arms[n % 2], EnrollStatusID: STATUSES[n % STATUSES.length] });
      assignments.push({ PatientID, StudyID: study.StudyID });
    }
    seed.subjects = [...list(seed, 'subjects'), ...people];
    seed.subjectArms = [...list(seed, 'subjectArms'), ...records];
    seed.studyAssignments = [...list(seed, 'studyAssignments'), ...assignments];
  }
  return seed;
}
