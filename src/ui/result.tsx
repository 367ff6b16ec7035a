// Placeholder: the result screen lands with the result viewing work.
export function Result({ drawDate, drawHour }: { drawDate: string; drawHour: number }) {
  return (
    <p>
      {drawDate} {drawHour}
    </p>
  );
}
