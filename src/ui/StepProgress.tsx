/** The setup wizard's progress: three equal segments, those up to `step` filled. */
export function StepProgress({ step }: { step: 1 | 2 | 3 | number }) {
  const label = `Langkah ${step} dari 3`;
  return (
    <div
      className="progress"
      role="progressbar"
      aria-label={label}
      aria-valuemin={1}
      aria-valuemax={3}
      aria-valuenow={step}
      aria-valuetext={label}
    >
      {[1, 2, 3].map((n) => (
        <span key={n} className={n <= step ? 'progress-seg is-on' : 'progress-seg'} />
      ))}
    </div>
  );
}
