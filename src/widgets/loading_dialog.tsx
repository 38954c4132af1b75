/** The modal loading box: blocks every tap until its page closes it. */
export function LoadingDialog({ message }: { message: string }) {
  return (
    <div className="loading-barrier" data-testid="loading-dialog">
      <div className="loading-box" role="progressbar" aria-label={message}>
        <svg className="spinner" viewBox="0 0 40 40" width="40" height="40" aria-hidden="true">
          <circle cx="20" cy="20" r="18" fill="none" strokeWidth="4" />
        </svg>
        <div className="loading-message">{message}</div>
      </div>
    </div>
  );
}
