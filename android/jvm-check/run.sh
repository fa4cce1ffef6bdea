#!/bin/sh
# Compiles the app's own Java against small stand-ins of the Android, AndroidX and Capacitor
# classes it uses, and runs the transfer's JUnit test on the JVM, for machines without the
# Android SDK. Needs a JDK (17 or later) and JUnit 4 (Debian: apt-get install junit4).
# With the SDK, `cd android && ./gradlew test` runs the same test for real.
set -eu
here=$(cd "$(dirname "$0")" && pwd)
app="$here/../app/src"
out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT
cp=/usr/share/java/junit4.jar:/usr/share/java/hamcrest-core.jar
javac -Xlint:all,-serial -Werror -cp "$cp" -d "$out" \
  $(find "$here/stand-ins" -name '*.java') \
  "$app"/main/java/ir/zelvaron/app/*.java \
  "$app"/test/java/ir/zelvaron/app/*.java
java -cp "$out:$cp" org.junit.runner.JUnitCore ir.zelvaron.app.TransferTest
