// Placeholder: the Prediction tab lands with the prediction work.
export function PredictionsTab() {
  return null;
}
