// Why a reservation shows no QR: its status explained, closed by a tap outside.
export function DialogReservationStatusExplanation({ text }: { text: string }) {
  return (
    <div className="mv-dialog mv-reservation-explanation">
      <p>{text}</p>
    </div>
  );
}
