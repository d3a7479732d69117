// eslint-disable-next-line @typescript-eslint/no-require-imports
const { addWholeDocumentDraw } = require('./whole_web_page_draw_plugin') as {
  addWholeDocumentDraw(contents: string, language: string): string;
};

/**
 * The four-space indent matters: the inserted call copies it from the matched line. The statement
 * after super.onCreate() shows that the call lands between the two.
 */
const KOTLIN = `class MainApplication : Application(), ReactApplication {
  override fun onCreate() {
    super.onCreate()
    DefaultNewArchitectureEntryPoint.releaseLevel = ReleaseLevel.STABLE
  }
}
`;
/**
 * Any language other than 'kt' takes the pattern that needs the semicolon, and the inserted call
 * then ends with one too.
 */
const JAVA = `public class MainApplication extends Application {
  @Override
  public void onCreate() {
    super.onCreate();
    SoLoader.init(this, false);
  }
}
`;

describe('the whole-document drawing config plugin', () => {
  it.each([
    ['Kotlin', KOTLIN, 'kt', '    super.onCreate()\n    android.webkit.WebView.enableSlowWholeDocumentDraw()\n    DefaultNew'],
    ['Java', JAVA, 'java', '    super.onCreate();\n    android.webkit.WebView.enableSlowWholeDocumentDraw();\n    SoLoader'],
  ])('asks for it right after super.onCreate() in %s, once', (_name, source, language, expected) => {
    const once = addWholeDocumentDraw(source, language);
    expect(once).toContain(expected);
    // The second pass finds the method name already in the source and returns it unchanged, so
    // repeated runs add no second call.
    expect(addWholeDocumentDraw(once, language)).toBe(once);
  });

  it('fails the build rather than leave captures cut at the screen edge', () => {
    // With no super.onCreate() line the pattern matches nothing and the function throws; toThrow
    // looks for this text within the message.
    expect(() => addWholeDocumentDraw('class MainApplication {}', 'kt')).toThrow('super.onCreate()');
  });
});
