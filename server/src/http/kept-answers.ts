/**
 * `work` with its answers kept by key, for the few texts clients send again and again (an
 * Accept-Encoding header, a feed address, a Vary list). At most `max` are kept: when full, all
 * are let go and kept afresh, so keys that never come back cannot make it grow.
 */
export function keptAnswers<V>(max: number, work: (key: string) => V): (key: string) => V {
  const answers = new Map<string, V>();
  return (key) => {
    if (answers.has(key)) return answers.get(key) as V;
    const answer = work(key);
    if (answers.size >= max) answers.clear();
    answers.set(key, answer);
    return answer;
  };
}
