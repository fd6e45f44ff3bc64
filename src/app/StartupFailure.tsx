/** Shown instead of the game when the phone could not be prepared. */
export function StartupFailure() {
  return (
    <div role="alert" style={{ padding: 24, fontFamily: 'Poppins, sans-serif', textAlign: 'center' }}>
      <h1 style={{ fontSize: 20 }}>Tavimo could not start</h1>
      <p>Something on this device stopped the game from starting. Close the app and open it again.</p>
      <p lang="am">ጨዋታው መጀመር አልቻለም። መተግበሪያውን ዘግተው እንደገና ይክፈቱት።</p>
    </div>
  );
}
