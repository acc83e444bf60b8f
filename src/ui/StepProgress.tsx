/** A wizard's progress: `of` equal segments (three unless told), those up to `step` filled. */
export function StepProgress({ step, of = 3 }: { step: number; of?: number }) {
  const label = `Langkah ${step} dari ${of}`;
  return (
    <div
      className="progress"
      role="progressbar"
      aria-label={label}
      aria-valuemin={1}
      aria-valuemax={of}
      aria-valuenow={step}
      aria-valuetext={label}
    >
      {Array.from({ length: of }, (_, i) => i + 1).map((n) => (
        <span key={n} className={n <= step ? 'progress-seg is-on' : 'progress-seg'} />
      ))}
    </div>
  );
}
