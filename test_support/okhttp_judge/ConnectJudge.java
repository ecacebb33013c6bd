import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.io.PrintStream;
import java.net.URI;
import java.net.URISyntaxException;
import java.nio.charset.StandardCharsets;

import okhttp3.Request;

/**
 * What React Native's Android WebSocketModule.connect does with a URL before
 * any I/O, on the real OkHttp: each step that can throw, in its order. Reads
 * one URL a line (every character outside printable ASCII, and the backslash,
 * written as a Java escape, so that any text fits on a line) and prints a line
 * for each: "ok", or the class and message of what was thrown. On the phone
 * that throw happens on the native-modules thread, where nothing catches it:
 * the app ends.
 */
public final class ConnectJudge {
  public static void main(String[] args) throws Exception {
    BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.US_ASCII));
    PrintStream out = new PrintStream(System.out, false, StandardCharsets.UTF_8);
    for (String line = in.readLine(); line != null; line = in.readLine()) {
      out.println(verdict(unescape(line)));
    }
    out.flush();
  }

  private static String verdict(String url) {
    try {
      Request.Builder builder = new Request.Builder().tag(1).url(url);
      // getCookie(url): the cookie store is asked for the default origin as a URI.
      new URI(defaultOrigin(url));
      builder.addHeader("origin", defaultOrigin(url));
      builder.build();
      return "ok";
    } catch (RuntimeException | URISyntaxException e) {
      // One line, whatever the message quotes.
      return (e.getClass().getSimpleName() + ": " + e.getMessage()).replace("\r", "\\r").replace("\n", "\\n");
    }
  }

  /** WebSocketModule.getDefaultOrigin, as written there. */
  private static String defaultOrigin(String uri) {
    try {
      URI requestURI = new URI(uri);
      String scheme;
      switch (String.valueOf(requestURI.getScheme())) {
        case "wss": scheme = "https"; break;
        case "ws": scheme = "http"; break;
        case "http": case "https": scheme = requestURI.getScheme(); break;
        default: scheme = "";
      }
      return requestURI.getPort() != -1
          ? scheme + "://" + requestURI.getHost() + ":" + requestURI.getPort()
          : scheme + "://" + requestURI.getHost();
    } catch (URISyntaxException e) {
      throw new IllegalArgumentException("Unable to set " + uri + " as default origin header");
    }
  }

  private static String unescape(String line) {
    StringBuilder text = new StringBuilder();
    for (int i = 0; i < line.length(); i++) {
      char c = line.charAt(i);
      if (c == '\\') {
        text.append((char) Integer.parseInt(line.substring(i + 2, i + 6), 16));
        i += 5;
      } else {
        text.append(c);
      }
    }
    return text.toString();
  }
}
