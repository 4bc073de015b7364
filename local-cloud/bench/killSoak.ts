// The long run of the kill test (not part of npm test): npm run soak:kill [rounds]
import { killRounds } from '../test/support/killRounds.ts';

const rounds = Number(process.argv[2] ?? 100);
const f = await killRounds(rounds);
console.log(
  `[soak:kill] ${f.rounds} kills in ${(f.ms / 1000).toFixed(1)} s: ${f.sent} sends, ${f.acknowledged} answered ` +
    `"succeeded", ${f.keptUnanswered} kept without an answer; missing ${f.missing.length}, twice ${f.duplicates.length}; ` +
    `backend changes answered ${f.complaintsAnswered}, kept ${f.complaintsKept}`,
);
if (f.missing.length || f.duplicates.length || f.complaintsKept < f.complaintsAnswered) process.exit(1);
